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

  async logOut(storage: Storage): Promise<void> {
    await storage.removeAll();
  }
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
