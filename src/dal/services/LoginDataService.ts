import type { DeviceBridge } from '../../platform/bridge/types';
import { Endpoints } from '../repositories/endpoints';
import type { RequestOptions, WebAPIRepository } from '../repositories/WebAPIRepository';

export interface Credentials {
  clientCode: string;
  userName: string;
  password: string;
  DeviceUDID?: string;
}

/** The unauthenticated calls that sign a user in on this device. */
export class LoginDataService {
  constructor(
    private readonly webApi: WebAPIRepository,
    private readonly bridge: DeviceBridge,
  ) {}

  /** The device identifier, or "Unknown" when the device reports none. */
  async DeviceUDID(): Promise<string> {
    try {
      return (await this.bridge.deviceInfo()).id || 'Unknown';
    } catch {
      return 'Unknown';
    }
  }

  /**
   * Signs in on this device; the answer is the authentication token. `quiet`: a refusal is
   * reported but shown to nobody, for a caller that tells the technician itself.
   */
  async IsUserValid(credentials: Credentials, options?: Pick<RequestOptions, 'quiet'>): Promise<unknown> {
    credentials.DeviceUDID = await this.DeviceUDID();
    return this.webApi.Post(
      Endpoints.devices(),
      {
        ClientCode: credentials.clientCode,
        UserName: credentials.userName,
        Password: credentials.password,
        DeviceUDID: credentials.DeviceUDID,
      },
      options,
    );
  }

  IsEmployeeNew(employeePersonNumber: string, lastFourSSN: string): Promise<unknown> {
    return this.webApi.Post(Endpoints.employeeRegistration(), { EmployeePersonNumber: employeePersonNumber, LastFourSSN: lastFourSSN });
  }

  RegisterEmployee(
    clientCode: string,
    userName: string,
    password: string,
    vendorNumber: string,
    pin: string,
    deviceId: string,
  ): Promise<unknown> {
    return this.webApi.Post(Endpoints.users(), {
      ClientCode: clientCode,
      UserName: userName,
      Password: password,
      RegistrationId: vendorNumber,
      RegistrationPin: pin,
      DeviceUDID: deviceId,
    });
  }

  async RequestForgottenPassword(userName: string, email: string): Promise<void> {
    await this.webApi.Post(Endpoints.forgotPasswordRequest(), { Username: userName, Email: email });
  }
}

/**
 * The answer body is the token: a non-empty text (a JSON string or a bare text). Anything else
 * (nothing, null, a number, a record, a web page in place of the server's answer) is no token.
 */
export function tokenText(answer: unknown): string | null {
  if (typeof answer !== 'string') return null;
  const text = answer.trim();
  if (text === '' || text.startsWith('<')) return null;
  return answer;
}
