/** The auth endpoints as the sign-in screens use them, answered by the test. */
import type { R$Auth } from '@/core/http/auth';
import { M$LoginResponse } from '@/core/response_models/login_response_model';
import { M$PhoneResponse } from '@/core/response_models/phone_response';

/**
 * Calls are recorded before they are answered, so an attempt whose answer rejects still shows up
 * in its list.
 */
export class FakeAuth {
  sms: string[] = [];
  logins: { code: string; phone: string }[] = [];
  registrations: { cityName: string; firstName: string; lastName: string }[] = [];
  /**
   * The time is worked out when the answer is asked for: 60_000 ms, one minute, after that call.
   */
  smsAnswer: () => Promise<M$PhoneResponse> = async () =>
    M$PhoneResponse.fromJson({ nextAttemptAt: new Date(Date.now() + 60_000).toISOString() });
  loginAnswer: () => Promise<M$LoginResponse> = async () =>
    M$LoginResponse.fromJson({ accessToken: 'a', refreshToken: 'r', isNew: false });

  /**
   * An arrow field keeps `this` when the function is passed on alone, and `smsAnswer` is looked up
   * per call, so a test may swap it between calls.
   */
  sendAuthSms = (phone: string) => {
    this.sms.push(phone);
    return this.smsAnswer();
  };

  logIn = (code: string, phone: string) => {
    this.logins.push({ code, phone });
    return this.loginAnswer();
  };

  signIn = async (cityName: string, firstName: string, lastName: string) => {
    this.registrations.push({ cityName, firstName, lastName });
  };

  /**
   * The double cast turns off type checking: a repository member not defined here is undefined at
   * run time.
   */
  get asRepository(): R$Auth {
    return this as unknown as R$Auth;
  }
}
