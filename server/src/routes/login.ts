import type { FastifyInstance } from 'fastify';
import { burnVerification, hashSecret, issueToken, verifySecret } from '../auth.ts';
import { API, nowText, type ServerContext } from '../context.ts';
import { ApiError } from '../util/errors.ts';
import { textOf } from '../util/json.ts';
import { checkBody, maybe, rule } from '../util/validate.ts';

const WRONG_CREDENTIALS = 'The user name or password is incorrect.';
const name = rule.text({ nonEmpty: true, max: 100 });
const secret = rule.text({ nonEmpty: true, max: 200 });

interface UserRow {
  id: number;
  password_hash: string;
}

interface EmployeeRow {
  person_number: string;
  ssn_hash: string;
  pin_hash: string;
  email: string;
  profile: string;
  user_id: number | null;
}

/** The unauthenticated calls with which a device signs a technician in or registers one. */
export function registerLoginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(`${API}/Devices`, async (request, reply) => {
    const body = checkBody(request.body, { ClientCode: name, UserName: name, Password: secret, DeviceUDID: maybe(rule.text({ max: 200 })) }, 'sign-in');
    const user = db
      .prepare('SELECT id, password_hash FROM users WHERE client_code = ? AND user_name = ?')
      .get(textOf(body.ClientCode).trim(), textOf(body.UserName).trim()) as UserRow | undefined;
    const password = textOf(body.Password);
    if (!user) {
      await burnVerification(password);
      throw new ApiError(401, WRONG_CREDENTIALS, true);
    }
    if (!(await verifySecret(password, user.password_hash))) throw new ApiError(401, WRONG_CREDENTIALS, true);
    const token = issueToken(db, user.id, textOf(body.DeviceUDID) || 'Unknown', nowText(ctx));
    // The device stores the answer body as the token; a JSON string keeps it one plain text.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(token));
  });

  app.post(`${API}/EmployeeRegistration`, async (request) => {
    const body = checkBody(request.body, { EmployeePersonNumber: name, LastFourSSN: rule.text({ nonEmpty: true, max: 4 }) }, 'employee look-up');
    const employee = db
      .prepare('SELECT * FROM employees WHERE person_number = ?')
      .get(textOf(body.EmployeePersonNumber).trim()) as EmployeeRow | undefined;
    let matches = false;
    if (employee) matches = await verifySecret(textOf(body.LastFourSSN), employee.ssn_hash);
    else await burnVerification(textOf(body.LastFourSSN));
    if (!employee || !matches) throw new ApiError(401, 'No employee matches that number and SSN.', true);
    // Answers whether the employee may still register an account on a device.
    return employee.user_id === null;
  });

  app.post(`${API}/Users`, async (request, reply) => {
    const body = checkBody(
      request.body,
      {
        ClientCode: name,
        UserName: rule.text({ nonEmpty: true, max: 50 }),
        Password: rule.text({ nonEmpty: true, max: 200 }),
        RegistrationId: name,
        RegistrationPin: secret,
        DeviceUDID: maybe(rule.text({ max: 200 })),
      },
      'registration',
    );
    const userName = textOf(body.UserName).trim();
    const clientCode = textOf(body.ClientCode).trim();
    if (!/^[A-Za-z0-9._-]{3,50}$/.test(userName)) {
      throw new ApiError(400, 'The user name must be 3 to 50 letters, digits, dots, dashes or underscores.');
    }
    if (textOf(body.Password).length < 8) throw new ApiError(400, 'The password must be at least 8 characters long.');
    const employee = db
      .prepare('SELECT * FROM employees WHERE client_code = ? AND vendor_number = ?')
      .get(clientCode, textOf(body.RegistrationId).trim()) as EmployeeRow | undefined;
    const pinOk = employee ? await verifySecret(textOf(body.RegistrationPin), employee.pin_hash) : false;
    if (!employee || !pinOk) throw new ApiError(401, 'The vendor number or PIN is incorrect.', true);
    const passwordHash = await hashSecret(textOf(body.Password));
    // Checked inside the transaction: another registration may have finished while hashing.
    const token = db.transaction((): string => {
      const current = db
        .prepare('SELECT user_id FROM employees WHERE client_code = ? AND person_number = ?')
        .get(clientCode, employee.person_number) as { user_id: number | null } | undefined;
      if (current && current.user_id !== null) throw new ApiError(409, 'This employee has already registered an account.');
      if (db.prepare('SELECT 1 FROM users WHERE client_code = ? AND user_name = ?').get(clientCode, userName)) {
        throw new ApiError(409, 'That user name is already taken.');
      }
      const info = db
        .prepare('INSERT INTO users (client_code, user_name, password_hash, email, profile) VALUES (?, ?, ?, ?, ?)')
        .run(clientCode, userName, passwordHash, employee.email, employee.profile);
      const userId = Number(info.lastInsertRowid);
      db.prepare('UPDATE employees SET user_id = ? WHERE client_code = ? AND person_number = ?').run(userId, clientCode, employee.person_number);
      return issueToken(db, userId, textOf(body.DeviceUDID) || 'Unknown', nowText(ctx));
    })();
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(token));
  });

  app.post(`${API}/ForgotPasswordRequest`, (request) => {
    const body = checkBody(request.body, { Username: name, Email: rule.text({ nonEmpty: true, max: 200 }) }, 'password request');
    const user = db
      .prepare('SELECT id FROM users WHERE user_name = ? AND email = ?')
      .get(textOf(body.Username).trim(), textOf(body.Email).trim()) as { id: number } | undefined;
    if (!user) throw new ApiError(401, 'No user matches that user name and e-mail address.', true);
    // No mail leaves this development server; the request is recorded for a developer to see.
    db.prepare('INSERT INTO password_requests (user_id, requested_at) VALUES (?, ?)').run(user.id, nowText(ctx));
    return { Message: 'A password reset e-mail has been sent.' };
  });
}
