import { U$NoSmsRetriever, type U$SmsRetriever } from './sms_retriever';

export function createSmsRetriever(): U$SmsRetriever {
  return new U$NoSmsRetriever();
}
