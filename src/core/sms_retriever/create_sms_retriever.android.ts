import { addErrorListener, startSmsHandling } from '@eabdullazyanov/react-native-sms-user-consent';

import type { U$SmsRetriever } from './sms_retriever';
import { U$UserConsentSmsRetriever } from './user_consent_sms_retriever';

/** Android: the SMS user-consent reader of Google Play services. */
export function createSmsRetriever(): U$SmsRetriever {
  return new U$UserConsentSmsRetriever({ startSmsHandling, addErrorListener });
}
