import { debugLog } from '@/core/util/debug_log';
import { U$TextController } from '@/core/inherit/text_controller';

import type { SecureKeyValueStore } from '@/core/platform/secure_store/secure_store.types';

/** The secure-store key of the chat draft. */
export const CHAT_DRAFT_KEY = 'chatDraft';

/** The secure-store key of the signed-in customer (the phone number signed in with), whose the draft is. */
export const CUSTOMER_KEY = 'customer';

/** The draft as stored: its text and the customer it belongs to (none for a session signed in before it was kept). */
interface StoredDraft {
  owner: string | null;
  text: string;
}

/** A stored draft; a plain text (written before drafts had owners) is the draft of the session in place. */
function parseDraft(stored: string, sessionCustomer: string | null): StoredDraft {
  try {
    const value = JSON.parse(stored) as Partial<StoredDraft> | null;
    if (value && typeof value.text === 'string' && (typeof value.owner === 'string' || value.owner === null)) {
      return { owner: value.owner, text: value.text };
    }
  } catch {
    // A plain text.
  }
  return { owner: sessionCustomer, text: stored };
}

/**
 * The text of the chat input, kept for the whole session rather than for one
 * page: every edit is written to the secure store beside the tokens (in the
 * browser, the tab's session storage), so that it outlives the error pages,
 * a rebuild of the home page and a reload; it goes with them on logout.
 *
 * It belongs to its customer: stored with the customer's number, it stays when
 * a session ends without a logout (a refused refresh) for that customer's next
 * sign-in, is shown only in a session of the same customer, and is removed when
 * another customer signs in.
 *
 * Writes are coalesced: at most one is under way, and the newest text follows
 * it. A store that fails leaves the draft in memory for this run.
 */
export class U$ChatDraft extends U$TextController {
  private restoring: Promise<void> | null = null;
  private editedSinceStart = false;
  /** Grows on every `forget`: work begun before it must not bring an old draft back. */
  private generation = 0;
  private writing: Promise<void> | null = null;
  private writePending = false;
  /** Set while the draft shows a text that must not be written back. */
  private quiet = false;
  /** The customer of the session in place, once read (`undefined`: not read yet). */
  private owner: Promise<string | null> | undefined = undefined;

  constructor(private readonly store: SecureKeyValueStore) {
    super('');
    this.subscribe(() => {
      if (this.quiet) return;
      this.editedSinceStart = true;
      this.persist();
    });
  }

  /**
   * Takes the draft of an earlier run (a reload of the page, a restart of the
   * app) once; a text typed before it arrives wins over it.
   */
  restore(): Promise<void> {
    this.restoring ??= this.readStored();
    return this.restoring;
  }

  /** Waits until every edit so far has reached the store. */
  async flushed(): Promise<void> {
    while (this.writing) await this.writing;
  }

  /**
   * Empties the draft without writing it (the session ends: the store is about
   * to be cleared) and waits for a write under way, so that no write lands after
   * the clearing. The next session restores its own draft again.
   */
  async forget(): Promise<void> {
    this.generation += 1;
    this.writePending = false;
    this.restoring = null;
    this.editedSinceStart = false;
    this.owner = undefined;
    this.setQuietly('');
    await this.flushed();
  }

  /**
   * A sign-in of `customer`: a stored draft of another customer is removed, one of the same customer
   * stays for `restore`; what is typed from now on is theirs.
   */
  async claim(customer: string): Promise<void> {
    await this.flushed();
    this.owner = Promise.resolve(customer);
    // The new session restores its own draft.
    this.restoring = null;
    this.editedSinceStart = false;
    try {
      const stored = await this.store.read(CHAT_DRAFT_KEY);
      if (stored !== null && parseDraft(stored, null).owner !== customer) await this.store.remove(CHAT_DRAFT_KEY);
    } catch (error) {
      // Left in the store it is still never shown: its owner is not this customer.
      debugLog(`Another customer's chat draft not removed: ${String(error)}`);
    }
  }

  private sessionCustomer(): Promise<string | null> {
    this.owner ??= this.store.read(CUSTOMER_KEY).catch((error: unknown) => {
      debugLog(`The signed-in customer not read: ${String(error)}`);
      return null;
    });
    return this.owner;
  }

  private async readStored(): Promise<void> {
    const generation = this.generation;
    try {
      const stored = await this.store.read(CHAT_DRAFT_KEY);
      if (generation !== this.generation || this.editedSinceStart || !stored) return;
      const customer = await this.sessionCustomer();
      if (generation !== this.generation || this.editedSinceStart) return;
      const draft = parseDraft(stored, customer);
      // Another customer's draft is never shown.
      if (draft.owner === customer) this.setQuietly(draft.text);
    } catch (error) {
      debugLog(`Chat draft not read: ${String(error)}`);
    }
  }

  /** Shows a text without writing it back. */
  private setQuietly(text: string): void {
    this.quiet = true;
    try {
      this.value = text;
    } finally {
      this.quiet = false;
    }
  }

  private persist(): void {
    this.writePending = true;
    if (this.writing) return;
    this.writing = this.writeLoop().finally(() => {
      this.writing = null;
    });
  }

  private async writeLoop(): Promise<void> {
    while (this.writePending) {
      this.writePending = false;
      const generation = this.generation;
      const text = this.value;
      try {
        if (text === '') {
          await this.store.remove(CHAT_DRAFT_KEY);
        } else {
          const owner = await this.sessionCustomer();
          if (generation !== this.generation) return;
          const draft: StoredDraft = { owner, text };
          await this.store.write(CHAT_DRAFT_KEY, JSON.stringify(draft));
        }
      } catch (error) {
        debugLog(`Chat draft not written: ${String(error)}`);
      }
      if (generation !== this.generation) return;
    }
  }
}
