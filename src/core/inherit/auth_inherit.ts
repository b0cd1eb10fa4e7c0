import type { M$RefreshResponse } from '@/core/response_models/refresh_response_model';
import type { Storage } from '@/core/storage/secure_storage';

import { ChangeNotifier, ValueNotifier } from './change_notifier';

/** The sign-in in progress (phone number, next SMS time), and the place tokens are written and erased through. */
export class U$AuthStateChanger extends ChangeNotifier {
  readonly phone = new ValueNotifier<string | undefined>(undefined);
  nextAttemptAt: Date | undefined = undefined;

  async updateTokens(storage: Storage, tokens: M$RefreshResponse): Promise<void> {
    await storage.writeStoredToken(tokens);
  }

  /** Takes effect one turn of the event loop later. */
  async updatePhone(phone: string): Promise<void> {
    await nextTurn();
    this.phone.value = phone;
  }

  /** Whether an SMS code asked for this number cannot be asked again yet: the one sent still stands. */
  hasCodeFor(phone: string, now = new Date()): boolean {
    return this.phone.value === phone && this.nextAttemptAt !== undefined && this.nextAttemptAt > now;
  }

  /** Keeps the number and the next SMS time for a reload of the page during the sign-in. */
  async keepSignIn(storage: Storage, phone: string, nextAttemptAt: Date): Promise<void> {
    await storage.pendingSignIn.write({ phone, nextAttemptAt });
  }

  /** Takes back the sign-in kept before a reload, if any; answers whether there was one. */
  async resumeSignIn(storage: Storage): Promise<boolean> {
    const pending = await storage.pendingSignIn.read();
    if (!pending) return false;
    this.phone.value = pending.phone;
    this.nextAttemptAt = pending.nextAttemptAt;
    return true;
  }

  async logOut(storage: Storage): Promise<void> {
    await storage.removeAll();
  }
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
