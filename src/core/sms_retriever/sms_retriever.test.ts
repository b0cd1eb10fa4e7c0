/*
 * Checks how a code is picked out of a message and how the consent reader pairs incoming messages
 * with requests. FakeConsentApi keeps the callbacks the reader registers, so a test plays the
 * phone by calling them after getSmsCode. Each request must be made before its message is sent,
 * because an answer with no request waiting is dropped.
 */
import { smsCodeFrom } from './sms_retriever';
import { U$UserConsentSmsRetriever, type SmsUserConsentApi } from './user_consent_sms_retriever';

describe('the code taken from an SMS', () => {
  it.each([
    ['Ваш код: 123456', '123456'],
    ['012345 — код для входа', '012345'],
    ['Код 123456. Никому не сообщайте, звонок 8800', '123456'],
    ['Код 1234', null],
    ['Код 12345', null],
    ['Код 1234567', null],
    ['Код 12345678', null],
    // The first run of up to eight digits is taken; it is too long to be a code.
    ['Код 1234567890', null],
    ['Код 12-34-56', null],
    ['Без кода', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (message, code) => {
    expect(smsCodeFrom(message)).toBe(code);
  });
});

class FakeConsentApi implements SmsUserConsentApi {
  onSms: ((event?: { sms?: string }) => void) | null = null;
  onError: ((error?: unknown) => void) | null = null;
  /**
   * Counts registrations, which shows whether a later request reused the running listener.
   */
  starts = 0;
  stops = 0;

  startSmsHandling(onSmsReceived: (event?: { sms?: string }) => void): () => void {
    this.starts += 1;
    this.onSms = onSmsReceived;
    return () => {
      this.stops += 1;
      this.onSms = null;
    };
  }

  addErrorListener(onErrorReceived: (error?: unknown) => void): () => void {
    this.onError = onErrorReceived;
    return () => {
      this.onError = null;
    };
  }
}

describe('U$UserConsentSmsRetriever', () => {
  it('answers one code per request, listening on between messages until disposed', async () => {
    const api = new FakeConsentApi();
    const retriever = new U$UserConsentSmsRetriever(api);

    const first = retriever.getSmsCode();
    api.onSms?.({ sms: 'Ваш код 654321' });
    await expect(first).resolves.toBe('654321');

    const second = retriever.getSmsCode();
    // The run 1234 is found but is four digits long, so the request is answered with null instead
    // of being left waiting for a better message.
    api.onSms?.({ sms: 'Код 1234' });
    await expect(second).resolves.toBeNull();

    const third = retriever.getSmsCode();
    api.onError?.({ CONSENT_CANCELED: 'Consent was canceled' });
    await expect(third).resolves.toBeNull();
    expect(api.starts).toBe(1);

    retriever.dispose();
    expect(api.stops).toBe(1);
    expect(api.onError).toBeNull();

    // Dispose cleared the stored stop function, so this request registers with the library a
    // second time.
    const again = retriever.getSmsCode();
    expect(api.starts).toBe(2);
    api.onSms?.({ sms: '111222' });
    await expect(again).resolves.toBe('111222');
  });

  it('leaves a request made before dispose unanswered', async () => {
    const api = new FakeConsentApi();
    const retriever = new U$UserConsentSmsRetriever(api);
    const answered = jest.fn();
    void retriever.getSmsCode().then(answered);
    retriever.dispose();
    // Lets queued promise callbacks run first; without it the check would pass even if dispose had
    // answered the request.
    await Promise.resolve();
    expect(answered).not.toHaveBeenCalled();
  });
});
