/*
 * Checks which text, if any, a failed request puts in front of the user. The first table asks for
 * the message alone, where null stands for no alert. The later groups go through an
 * `AlertMessenger` and read the bar it currently shows, covering queueing, timed hiding and file
 * transfers. Transfers differ in that a broken connection gets a wording of its own, told apart
 * from a missing network or a cancellation by the transport error carried inside the `HttpError`.
 */
import { AxiosError } from 'axios';

import { HttpError, HttpErrorKind, makeRequestOptions } from '@/core/http/http_error';

import { alertMessageFor, showAlertSnackBar, showSuccessSnackBar, showTransferAlertSnackBar } from './alert_message';
import { AlertMessenger } from './messenger';

const options = makeRequestOptions({ path: '/Docs', method: 'GET' });
/**
 * A null status builds an error without a response, so such rows pass a kind that says why no
 * answer came; with a status the default `badResponse` fits.
 */
const http = (status: number | null, data?: unknown, kind = HttpErrorKind.badResponse) =>
  new HttpError({
    requestOptions: options,
    kind,
    response: status === null ? undefined : { status, headers: {}, data, requestOptions: options },
  });

describe('the message of an alert', () => {
  // Columns are the case name, the error, the caller's own text and the expected message. A text
  // found in "errors" wins over "Message", and both win over the caller's text. That text is not a
  // general fallback: an empty "errors" object alone still gives the status, "400", even with a
  // caller text. It does apply to a byte body without readable text and to errors that are not
  // HTTP errors.
  it.each<[string, unknown, string | undefined, string | null]>([
    ['400 with a "Message" text', http(400, { Message: 'Сделка не найдена' }), undefined, 'Сделка не найдена'],
    [
      '400 with "errors" and "Message"',
      http(400, { Message: 'Ошибка', errors: { firstName: 'Имя обязательно', b: 'x' } }),
      undefined,
      'Имя обязательно',
    ],
    // Validation errors, as they come: each field with a list of its texts.
    [
      '422 whose "errors" hold lists',
      http(422, { errors: { firstName: ['Имя обязательно', 'Не длиннее 50'], lastName: ['Фамилия обязательна'] } }),
      undefined,
      'Имя обязательно',
    ],
    [
      '422 whose "errors" hold lists, with a caller text',
      http(422, { Message: 'Проверьте данные', errors: { f: ['Город не найден'] } }),
      'Свой текст',
      'Город не найден',
    ],
    ['"errors" as a list of texts', http(400, { errors: ['Неверный код'] }), undefined, 'Неверный код'],
    ['an empty list under the first field', http(422, { errors: { a: [], b: ['Второе'] } }), undefined, 'Второе'],
    ['an empty "errors" object beside "Message"', http(400, { Message: 'm', errors: {} }), undefined, 'm'],
    ['an empty "errors" object alone', http(400, { errors: {} }), 'Свой текст', '400'],
    ['"errors" without a text beside "Message"', http(400, { Message: 'm', errors: { a: 5 } }), undefined, 'm'],
    ['404 with an empty text body', http(404, ''), undefined, '404'],
    ['a plain text body', http(409, 'Номер уже занят'), undefined, 'Номер уже занят'],
    ['400 with neither "Message" nor "errors"', http(400, { other: 1 }), undefined, '400'],
    ['a numeric "Message"', http(400, { Message: 5 }), undefined, '5'],
    ['500 with a body', http(500, { Message: 'Сбой' }), undefined, 'Сбой'],
    ['503', http(503, { Message: 'Недоступен' }), undefined, null],
    ['a connection time-out', http(null, undefined, HttpErrorKind.connectionTimeout), undefined, null],
    ['a cancellation', http(null, undefined, HttpErrorKind.cancel), undefined, null],
    ['no network', http(null, undefined, HttpErrorKind.unknown), 'Свой текст', null],
    [
      'a 404 download with a byte body and a caller text',
      http(404, new ArrayBuffer(8)),
      'Не найден город',
      'Не найден город',
    ],
    [
      "a 500 receipt or download whose byte body holds the server's JSON",
      http(500, new TextEncoder().encode(JSON.stringify({ Message: 'Не удалось сформировать квитанцию' })).buffer),
      undefined,
      'Не удалось сформировать квитанцию',
    ],
    [
      'a 500 whose byte body is plain text',
      http(500, new TextEncoder().encode('Сбой хранилища')),
      undefined,
      'Сбой хранилища',
    ],
    [
      'a 500 whose byte body is not text',
      http(500, new Uint8Array([0xff, 0xfe, 0x00])),
      undefined,
      'Неизвестная ошибка',
    ],
    ['an empty byte body', http(500, new ArrayBuffer(0)), undefined, '500'],
    ['a list body', http(400, [1, 2]), undefined, 'Неизвестная ошибка'],
    [
      'a non-HTTP error with a caller text',
      new Error('boom'),
      'Введено больше 4096 символов',
      'Введено больше 4096 символов',
    ],
    ['a non-HTTP error', new Error('boom'), undefined, 'Неизвестная ошибка'],
    ['a thrown string', 'boom', undefined, 'Неизвестная ошибка'],
  ])('%s', (_case, error, errorText, expected) => {
    // Byte bodies are expected to be read as text first: JSON bytes yield their "Message", plain
    // text is shown as it is, and bytes such as 0xff 0xfe, which are not valid UTF-8, end in the
    // general wording. An empty buffer counts as no body and gives the status.
    expect(alertMessageFor(error, {}, errorText)).toBe(expected);
  });
});

describe('alert bars', () => {
  // Bars disappear after a time, so the clock has to be faked before a messenger shows its first
  // one; the test then moves it by hand instead of waiting.
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after the test because the transfer group below runs on them.
  afterEach(() => jest.useRealTimers());

  it('shows the error under the default title, queues a second bar and hides each after its time', () => {
    const messenger = new AlertMessenger();
    showAlertSnackBar(http(400, { Message: 'Первая' }), messenger, {});
    showSuccessSnackBar(messenger);
    // A 503 has no message, as in the table above, so this call must add nothing to the queue.
    showAlertSnackBar(http(503, {}), messenger, {});
    // The error bar sets neither title nor colour, which leaves both to the defaults, unlike the
    // success bar.
    expect(messenger.current).toMatchObject({ errorText: 'Первая', title: undefined, color: undefined });
    // Three calls were made, yet one bar waits: the first is on show and the 503 added none.
    expect(messenger.queued).toHaveLength(1);
    // Four seconds are enough to end the first bar and bring up the queued one, but not to end
    // that one as well.
    jest.advanceTimersByTime(4000);
    expect(messenger.current).toMatchObject({ errorText: 'Файл успешно загружен', title: 'Успех!', color: '#6FB353' });
    // The success bar is still on show here, so this also proves that clearing removes the current
    // bar and not just waiting ones.
    messenger.removeAll();
    expect(messenger.current).toBeNull();
    expect(messenger.queued).toHaveLength(0);
  });
});

/** An error without an answer, as the client raises it around the transport's own failure. */
const noAnswer = (kind: HttpErrorKind, transport?: unknown) =>
  new HttpError({ requestOptions: options, kind, error: transport, message: 'no answer' });

describe('the alert of a transfer', () => {
  // One wording is expected for each broken connection, whichever code the transport reports.
  const CUT = 'Соединение прервано. Попробуйте ещё раз.';
  // The kind alone does not decide. `unknown` with an aborted stream is a cut connection, while
  // `unknown` with no transport error, a plain `Error` or a cancelled request shows nothing. The
  // reverse holds for `badResponse`: status 200 looks like an answer, but the ECONNRESET inside
  // marks it as cut short.
  it.each<[string, unknown, string | null]>([
    [
      'a reset in the browser',
      noAnswer(HttpErrorKind.connectionError, new AxiosError('Network Error', 'ERR_NETWORK')),
      CUT,
    ],
    ['a reset on Node', noAnswer(HttpErrorKind.connectionError, new AxiosError('socket hang up', 'ECONNRESET')), CUT],
    [
      'an answer cut off',
      noAnswer(HttpErrorKind.unknown, new AxiosError('stream has been aborted', 'ERR_BAD_RESPONSE')),
      CUT,
    ],
    [
      'an answer cut after its head',
      new HttpError({
        requestOptions: options,
        kind: HttpErrorKind.badResponse,
        response: { status: 200, headers: {}, data: undefined, requestOptions: options },
        error: new AxiosError('read ECONNRESET', 'ECONNRESET'),
      }),
      CUT,
    ],
    // The reachability check found no network: the connection-error page says it.
    ['no network before sending', noAnswer(HttpErrorKind.unknown), null],
    ['a failed reachability check', noAnswer(HttpErrorKind.unknown, new Error('probe failed')), null],
    ['a cancellation', noAnswer(HttpErrorKind.cancel, new AxiosError('canceled', 'ERR_CANCELED')), null],
    [
      'an aborted transport reported as general',
      noAnswer(HttpErrorKind.unknown, new AxiosError('canceled', 'ERR_CANCELED')),
      null,
    ],
    // Time-outs lead to the server-error page.
    ['a receive time-out', noAnswer(HttpErrorKind.connectionTimeout, new AxiosError('timeout', 'ETIMEDOUT')), null],
    ['a 400 answer', http(400, { Message: 'Файл не принят' }), 'Файл не принят'],
    ['a 502 answer', http(502, {}), null],
    ['a non-HTTP error', new Error('boom'), 'Неизвестная ошибка'],
  ])('%s', (_case, error, expected) => {
    // Each row gets a messenger of its own, since a bar left from an earlier row would keep the
    // new one waiting in the queue.
    const messenger = new AlertMessenger();
    showTransferAlertSnackBar(error, messenger, {});
    // With no bar on show the optional chain gives undefined, which is turned into the null the
    // table uses for "nothing shown".
    expect(messenger.current?.errorText ?? null).toBe(expected);
    // The clock is real in this group, so the bar is removed at once rather than left to its
    // hiding time.
    messenger.removeAll();
  });

  it('keeps the caller’s own text where the usual wording applies', () => {
    const messenger = new AlertMessenger();
    // A 404 is a complete answer, not a broken connection, so the usual rules apply: its four zero
    // bytes hold no message and the caller's text is used.
    showTransferAlertSnackBar(http(404, new ArrayBuffer(4)), messenger, {}, 'Не найден город');
    expect(messenger.current?.errorText).toBe('Не найден город');
    messenger.removeAll();
  });
});
