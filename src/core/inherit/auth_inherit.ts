import type { M$RefreshResponse } from '@/core/response_models/refresh_response_model';
import type { Storage } from '@/core/storage/secure_storage';

import { ChangeNotifier, ValueNotifier } from './change_notifier';
import type { U$CustomerData } from './customer_data';

/** The sign-in in progress (phone number, next SMS time), and the place tokens are written and erased through. */
export class U$AuthStateChanger extends ChangeNotifier {
  readonly phone = new ValueNotifier<string | undefined>(undefined);
  nextAttemptAt: Date | undefined = undefined;
  /** Everything else the app holds of the customer; the container gives it at creation. */
  customerData: U$CustomerData | null = null;

  async updateTokens(storage: Storage, tokens: M$RefreshResponse): Promise<void> {
    await storage.writeStoredToken(tokens);
  }

  /**
   * A sign-in with the SMS code: nothing of whoever used the app before is left (the clearing of
   * the last way out included), then the tokens are written with the customer they belong to.
   */
  async signIn(storage: Storage, tokens: M$RefreshResponse, phone: string): Promise<void> {
    await this.customerData?.forget();
    await storage.beginSession(tokens, phone);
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

  /** The customer's own logout: the session, its draft and everything held of the customer go. */
  async logOut(storage: Storage): Promise<void> {
    this.forgetCustomer();
    await storage.removeAll();
  }

  /**
   * A session that ends without a logout (the server refused the refresh, a start without one): the
   * session and everything held of the customer go; the chat draft waits in the store for the same
   * customer's next sign-in.
   */
  async endSession(storage: Storage): Promise<void> {
    this.forgetCustomer();
    await storage.endSession();
  }

  /** What is in memory goes now; what lies on the phone is cleared after, and a sign-in waits for it. */
  private forgetCustomer(): void {
    this.phone.value = undefined;
    this.nextAttemptAt = undefined;
    void this.customerData?.forget();
  }
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
