import { U$NoSmsRetriever, type U$SmsRetriever } from './sms_retriever';

/** The browser and iOS read no SMS for the app; Android has its own file beside this one. */
export function createSmsRetriever(): U$SmsRetriever {
  return new U$NoSmsRetriever();
}
