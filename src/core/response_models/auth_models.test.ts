/*
 * Checks how the auth answers and ISO times are decoded, and what a login request sends. The
 * `fromJson` factories and `parseIsoDateTime` take raw input and either give a value or throw
 * `DecodeError`. The login tests run `R$Auth` over a stub client that records each request body in
 * `sent`; they share that list, so their order matters.
 */
import { R$Auth, FormatError } from '@/core/http/auth';
import { makeRequestOptions, type HttpResponse, type RequestOptions } from '@/core/http/http_error';
import { CancelToken } from '@/core/http/cancel_token';

import { DecodeError, parseIsoDateTime } from './json';
import { M$LoginResponse } from './login_response_model';
import { M$PhoneResponse } from './phone_response';
import { M$RefreshResponse } from './refresh_response_model';

describe('auth answers', () => {
  it.each([
    [{ accessToken: 'a', refreshToken: 'r' }, false],
    [{ accessToken: 'a', refreshToken: 'r', isNew: null }, false],
    [{ accessToken: 'a', refreshToken: 'r', isNew: true }, true],
  ])('login %p gives isNew %p', (json, isNew) => {
    // A missing and a null `isNew` both count as false.
    expect(M$LoginResponse.fromJson(json).isNew).toBe(isNew);
  });

  it.each([
    [{ accessToken: null, refreshToken: 'r' }],
    [{ accessToken: 'a' }],
    [{ accessToken: 'a', refreshToken: 'r', isNew: 'yes' }],
    [[{ accessToken: 'a', refreshToken: 'r' }]],
    ['text'],
    [null],
  ])('refuses the login answer %p with a decoding error', (json) => {
    // `it.each` spreads the outer array of a row, so the fourth case passes an array around an
    // otherwise valid answer.
    expect(() => M$LoginResponse.fromJson(json)).toThrow(DecodeError);
  });

  it('compares token pairs and phone answers by value', () => {
    expect(
      M$RefreshResponse.fromJson({ accessToken: 'a', refreshToken: 'r' }).equals(new M$RefreshResponse('a', 'r')),
    ).toBe(true);
    const a = M$PhoneResponse.fromJson({ nextAttemptAt: '2026-12-20T10:00:00Z' });
    // 13:00 at +03:00 is 10:00 UTC, the same instant as `a`, so equality must go by the time and
    // not by its text.
    const b = M$PhoneResponse.fromJson({ nextAttemptAt: '2026-12-20T13:00:00+03:00' });
    expect(a.equals(b)).toBe(true);
    expect(() => M$PhoneResponse.fromJson({ nextAttemptAt: 'soon' })).toThrow(DecodeError);
  });
});

describe('ISO 8601 times', () => {
  it.each([
    ['2024-03-05T10:15:30Z', Date.UTC(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05T13:15:30+03:00', Date.UTC(2024, 2, 5, 10, 15, 30)],
    ['2024-03-05T07:15:30.250-0300', Date.UTC(2024, 2, 5, 10, 15, 30, 250)],
    ['2024-03-05T10:15:30', new Date(2024, 2, 5, 10, 15, 30).getTime()],
    ['2024-03-05 10:15', new Date(2024, 2, 5, 10, 15).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    // The last valid value of each field.
    ['2024-03-05T23:59:59Z', Date.UTC(2024, 2, 5, 23, 59, 59)],
    ['2024-12-31T00:00:00Z', Date.UTC(2024, 11, 31)],
    ['2024-02-29', new Date(2024, 1, 29).getTime()],
  ])('reads %s (a zone designator is UTC, none is local time)', (text, time) => {
    // Months in `Date` count from zero, so 2 is March. For example, 07:15:30.250 at -0300 is
    // 10:15:30.250 UTC. Expected local times are built with the local `Date` constructor, so these
    // rows hold in whatever time zone the tests run. A bare date is local too, unlike in
    // `Date.parse`, which takes it as UTC.
    expect(parseIsoDateTime(text).getTime()).toBe(time);
  });

  it.each([
    ['2024-02-30T10:00:00Z'],
    ['2023-02-29'],
    ['2024-04-31'],
    ['2024-13-01'],
    ['2024-00-10'],
    ['2024-03-00'],
    ['2024-03-05T24:00'],
    ['2024-03-05T24:00:00Z'],
    ['2024-03-05T23:60'],
    ['2024-03-05T23:59:60Z'],
    ['2024-03-05T25:00'],
    ['yesterday'],
    [''],
  ])('refuses %p', (text) => {
    // `Date` alone would roll such fields over, turning 30 February 2024 into 1 March, so the
    // parser has to refuse them itself. Hour 24 and second 60 are refused as well.
    expect(() => parseIsoDateTime(text)).toThrow(DecodeError);
  });
});

describe('login request', () => {
  const sent: unknown[] = [];
  const client: R$Auth['httpClient'] = {
    post: async <T>(path: string, init: Partial<RequestOptions> = {}): Promise<HttpResponse<T>> => {
      sent.push(init.data);
      const requestOptions = makeRequestOptions({ ...init, path, method: 'POST' });
      // The answer carries both tokens, which `M$LoginResponse.fromJson` requires.
      return { status: 200, headers: {}, data: { accessToken: 'a', refreshToken: 'r' } as T, requestOptions };
    },
  };
  const auth = new R$Auth(client, new CancelToken());

  it('sends the code as a number, losing leading zeros', async () => {
    await auth.logIn('012345', '9000000001');
    // `pop` also empties `sent`, and the next test counts on finding it empty.
    expect(sent.pop()).toEqual({ phone: '9000000001', code: 12345 });
  });

  it('refuses a code that is not a decimal integer before sending anything', async () => {
    await expect(auth.logIn('12a456', '9000000001')).rejects.toThrow(FormatError);
    // A lenient parse such as `parseInt` would have sent 12 for this code.
    expect(sent).toHaveLength(0);
  });
});
