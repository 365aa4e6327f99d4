/*
 * Registers the calls a device makes before it has a token: signing in, looking up an employee,
 * registering an account and asking for a password reset. Checks of a password, SSN digits or PIN
 * run through one shared failure limiter, whose keys begin with the kind of check so that their
 * counts stay apart. A sign-in or a registration ends in issueToken and answers the token as a
 * JSON string. Registration creates the user, links the employee and issues the token in one
 * transaction.
 */
import type { FastifyInstance } from 'fastify';
import { burnVerification, hashSecret, issueToken, verifySecret } from '../auth.ts';
import { API, nowText, type ServerContext } from '../context.ts';
import { FailureLimiter } from '../limiter.ts';
import { ApiError } from '../util/errors.ts';
import { textOf } from '../util/json.ts';
import { checkBody, maybe, rule } from '../util/validate.ts';

/**
 * The same text answers an unknown user name and a wrong password, so the reply does not tell
 * which of the two was wrong.
 */
const WRONG_CREDENTIALS = 'The user name or password is incorrect.';
const name = rule.text({ nonEmpty: true, max: 100 });
const secret = rule.text({ nonEmpty: true, max: 200 });

interface UserRow {
  id: number;
  password_hash: string;
}

/**
 * The user_id is null until an account is registered for the employee; the look-up and the
 * registration both decide by it.
 */
interface EmployeeRow {
  person_number: string;
  ssn_hash: string;
  pin_hash: string;
  email: string;
  profile: string;
  user_id: number | null;
}

/** Refuses a key that failed too often lately (429 with a text for the technician and Retry-After). */
function guard(limiter: FailureLimiter, key: string, what: string): void {
  // Zero means the key is free to try. A wait of 61,000 ms is reported as 2 minutes in the text
  // and as 61 seconds for Retry-After; both round up, so nobody is told to come back too early.
  const waitMs = limiter.waitFor(key);
  if (waitMs === 0) return;
  const minutes = Math.ceil(waitMs / 60_000);
  const error = new ApiError(429, `Too many failed attempts for this ${what}. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`, true);
  error.retryAfterSeconds = Math.ceil(waitMs / 1000);
  throw error;
}

/** Runs a check of a secret under the limiter: a failure counts, a success clears the count. */
async function limited(limiter: FailureLimiter, key: string, what: string, check: () => Promise<boolean>): Promise<boolean> {
  // Must come before the check: a blocked key throws here, so its secret is not verified and the
  // attempt is not counted as another failure.
  guard(limiter, key, what);
  // If the check itself throws, neither succeed nor fail is called and the count stays as it was.
  const ok = await check();
  if (ok) limiter.succeed(key);
  else limiter.fail(key);
  return ok;
}

/**
 * Trimming and lower-casing make "JSmith " and "jsmith" share one count. The null character
 * between the parts keeps "ab" + "c" apart from "a" + "bc".
 */
const keyOf = (...parts: string[]): string => parts.map((p) => p.trim().toLowerCase()).join('\u0000');

/** The unauthenticated calls with which a device signs a technician in or registers one. */
export function registerLoginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Created once per registration of the routes, not per request, since the counts must outlive a
  // request. It takes its time from the context's clock.
  const limiter = new FailureLimiter(ctx.now);

  app.post(`${API}/Devices`, async (request, reply) => {
    const body = checkBody(request.body, { ClientCode: name, UserName: name, Password: secret, DeviceUDID: maybe(rule.text({ max: 200 })) }, 'sign-in');
    const user = db
      .prepare('SELECT id, password_hash FROM users WHERE client_code = ? AND user_name = ?')
      .get(textOf(body.ClientCode).trim(), textOf(body.UserName).trim()) as UserRow | undefined;
    const password = textOf(body.Password);
    const key = keyOf('user', textOf(body.ClientCode), textOf(body.UserName));
    const ok = await limited(limiter, key, 'user name', async () => {
      if (user) return verifySecret(password, user.password_hash);
      // An unknown user name also goes through a verification step and then counts as a failure,
      // so it becomes blocked in the same way as an existing one.
      await burnVerification(password);
      return false;
    });
    // With no user, ok is already false; testing user as well lets TypeScript treat it as present
    // below.
    if (!user || !ok) throw new ApiError(401, WRONG_CREDENTIALS, true);
    // An empty device id is replaced by "Unknown".
    const token = issueToken(db, user.id, textOf(body.DeviceUDID) || 'Unknown', nowText(ctx));
    // The device stores the answer body as the token; a JSON string keeps it one plain text.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(token));
  });

  app.post(`${API}/EmployeeRegistration`, async (request) => {
    const body = checkBody(request.body, { EmployeePersonNumber: name, LastFourSSN: rule.text({ nonEmpty: true, max: 4 }) }, 'employee look-up');
    const employee = db
      .prepare('SELECT * FROM employees WHERE person_number = ?')
      .get(textOf(body.EmployeePersonNumber).trim()) as EmployeeRow | undefined;
    // Keyed by the employee number sent, whether or not such an employee exists.
    const matches = await limited(limiter, keyOf('employee', textOf(body.EmployeePersonNumber)), 'employee number', async () => {
      if (employee) return verifySecret(textOf(body.LastFourSSN), employee.ssn_hash);
      await burnVerification(textOf(body.LastFourSSN));
      return false;
    });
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
    // The trimmed names are used for the checks, the look-ups and the insert, which matches the
    // trimming done at sign-in.
    const userName = textOf(body.UserName).trim();
    const clientCode = textOf(body.ClientCode).trim();
    // The body rule has already capped the untrimmed text at 50 characters; this adds the minimum
    // of 3 and the permitted characters, and the anchors make it apply to the whole name.
    if (!/^[A-Za-z0-9._-]{3,50}$/.test(userName)) {
      throw new ApiError(400, 'The user name must be 3 to 50 letters, digits, dots, dashes or underscores.');
    }
    // The password is not trimmed, so spaces count towards the 8 characters.
    if (textOf(body.Password).length < 8) throw new ApiError(400, 'The password must be at least 8 characters long.');
    const employee = db
      .prepare('SELECT * FROM employees WHERE client_code = ? AND vendor_number = ?')
      .get(clientCode, textOf(body.RegistrationId).trim()) as EmployeeRow | undefined;
    // Keyed by client and vendor number, not by the wanted user name, so trying another user name
    // does not start a new count.
    const pinOk = await limited(limiter, keyOf('vendor', clientCode, textOf(body.RegistrationId)), 'vendor number', async () =>
      employee ? verifySecret(textOf(body.RegistrationPin), employee.pin_hash) : false,
    );
    if (!employee || !pinOk) throw new ApiError(401, 'The vendor number or PIN is incorrect.', true);
    // Hashing is awaited before the transaction because the transaction's callback is synchronous
    // and cannot wait for it.
    const passwordHash = await hashSecret(textOf(body.Password));
    // Checked inside the transaction: another registration may have finished while hashing.
    const token = db.transaction((): string => {
      // Reads user_id again, because the employee row fetched before the PIN check and the hashing
      // may be out of date by now.
      const current = db
        .prepare('SELECT user_id FROM employees WHERE client_code = ? AND person_number = ?')
        .get(clientCode, employee.person_number) as { user_id: number | null } | undefined;
      // Throwing inside the callback rolls the transaction back, so a refused registration leaves
      // neither a user nor a token.
      if (current && current.user_id !== null) throw new ApiError(409, 'This employee has already registered an account.');
      if (db.prepare('SELECT 1 FROM users WHERE client_code = ? AND user_name = ?').get(clientCode, userName)) {
        throw new ApiError(409, 'That user name is already taken.');
      }
      const info = db
        .prepare('INSERT INTO users (client_code, user_name, password_hash, email, profile) VALUES (?, ?, ?, ?, ?)')
        .run(clientCode, userName, passwordHash, employee.email, employee.profile);
      // The driver may type the row id as a number or a bigint; the rest of the code works with a
      // number.
      const userId = Number(info.lastInsertRowid);
      // This link is what makes a second registration fail with 409 and the employee look-up
      // answer false.
      db.prepare('UPDATE employees SET user_id = ? WHERE client_code = ? AND person_number = ?').run(userId, clientCode, employee.person_number);
      return issueToken(db, userId, textOf(body.DeviceUDID) || 'Unknown', nowText(ctx));
    })();
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(token));
  });

  app.post(`${API}/ForgotPasswordRequest`, (request) => {
    const body = checkBody(request.body, { Username: name, Email: rule.text({ nonEmpty: true, max: 200 }) }, 'password request');
    // Both values must match the same row, and the refusal below does not say which one failed.
    const user = db
      .prepare('SELECT id FROM users WHERE user_name = ? AND email = ?')
      .get(textOf(body.Username).trim(), textOf(body.Email).trim()) as { id: number } | undefined;
    if (!user) throw new ApiError(401, 'No user matches that user name and e-mail address.', true);
    // No mail leaves this development server; the request is recorded for a developer to see.
    db.prepare('INSERT INTO password_requests (user_id, requested_at) VALUES (?, ?)').run(user.id, nowText(ctx));
    return { Message: 'A password reset e-mail has been sent.' };
  });
}
