/**
 * The firm's contact-centre number, for dialling and as people read it, when the build is given
 * none (`EXPO_PUBLIC_CONTACT_PHONE_DIAL`, `EXPO_PUBLIC_CONTACT_PHONE_DISPLAY`). The stand-in server
 * prints the same number in its documents, from the same setting (server/src/env.ts).
 */
export const DEFAULT_CONTACT_PHONE = { dial: '+78002001234', display: '8 (800) 200-12-34' } as const;
