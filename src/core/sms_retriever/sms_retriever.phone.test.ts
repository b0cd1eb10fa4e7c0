/**
 * The phone's SMS code reader as the platform's services make it: on Android over the SMS user-consent
 * library's own JavaScript and the native module of `jest/sms_consent_native.ts`; on iOS, none.
 */
import { Platform } from 'react-native';

import { smsConsentNative } from '../../../jest/sms_consent_native';
import { createSmsRetriever } from './create_sms_retriever';
import type { U$SmsRetriever } from './sms_retriever';

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

let retriever: U$SmsRetriever;
let errors: jest.SpyInstance;

/** Lets the library's start and stop calls reach the native side. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// Each test gets a reader with no request waiting and nothing registered, over a native side put
// back to its start; the console.error spy still calls through to the real console.
beforeEach(() => {
  smsConsentNative.reset();
  retriever = createSmsRetriever();
  errors = jest.spyOn(console, 'error');
});

afterEach(() => {
  retriever.dispose();
  // The library logs a native call that failed; none may.
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});

onAndroid('on Android', () => {
  it('reads the code of each message the user lets it read, with one prompt per message', async () => {
    // The request has to come first: a message that arrives with no request waiting is dropped by
    // the reader's `answer`.
    const first = retriever.getSmsCode();
    await settle();
    smsConsentNative.receive('Ваш код для входа: 482913. Никому его не сообщайте', 'allow');
    await expect(first).resolves.toBe('482913');

    // The screen asks again (a new code was sent): the same listening goes on.
    const second = retriever.getSmsCode();
    await settle();
    smsConsentNative.receive('Код 105377', 'allow');
    await expect(second).resolves.toBe('105377');

    // Two prompts but one start call: the second `getSmsCode` finds `stopListening` set and
    // registers nothing new.
    expect(smsConsentNative.prompts).toHaveLength(2);
    expect(smsConsentNative.receivers).toBe(1);
    expect(smsConsentNative.calls).toEqual(['startNativeSmsListener']);
  });

  // The first two cases reach the reader as library errors, the third as a message whose digit
  // run, 4829, is four long where six are required; all three end in `answer(null)`.
  it.each([
    ['the user refuses the prompt', () => smsConsentNative.receive('Ваш код: 482913', 'refuse')],
    ['the five minutes pass without a message', () => smsConsentNative.timeOut()],
    ['the message has no six-digit code', () => smsConsentNative.receive('Код 4829', 'allow')],
  ])('answers null when %s, and reads the next message', async (_case, happen) => {
    const first = retriever.getSmsCode();
    await settle();
    happen();
    await expect(first).resolves.toBeNull();

    const second = retriever.getSmsCode();
    await settle();
    smsConsentNative.receive('Ваш код: 555123', 'allow');
    await expect(second).resolves.toBe('555123');
    // A null answer clears the waiting request but leaves the registration in place.
    expect(smsConsentNative.receivers).toBe(1);
  });

  it('stops listening when disposed, and listens anew when asked again', async () => {
    // Not awaited: `dispose` drops the waiting request without answering it, so this promise never
    // settles.
    void retriever.getSmsCode();
    await settle();
    retriever.dispose();
    await settle();
    expect(smsConsentNative.receivers).toBe(0);
    smsConsentNative.receive('Ваш код: 482913', 'allow');
    expect(smsConsentNative.prompts).toEqual([]);

    const again = retriever.getSmsCode();
    await settle();
    smsConsentNative.receive('Ваш код: 777001', 'allow');
    await expect(again).resolves.toBe('777001');
    expect(smsConsentNative.receivers).toBe(1);
    // `dispose` also cleared `stopListening`, which is why the later request registers again and a
    // second start follows the stop.
    expect(smsConsentNative.calls).toEqual([
      'startNativeSmsListener',
      'stopNativeSmsListener',
      'startNativeSmsListener',
    ]);
  });
});

onIos('on iOS', () => {
  it('never answers and touches no native module', async () => {
    // A promise that never settles cannot be awaited, so a flag shows whether an answer came by
    // the time `settle` is over.
    let answered = false;
    void retriever.getSmsCode().then(() => {
      answered = true;
    });
    await settle();

    expect(answered).toBe(false);
    expect(smsConsentNative.calls).toEqual([]);
  });
});
