import { debugLog } from '@/core/util/debug_log';
import { U$TextController } from '@/feature/main/chat/vm/text_controller';

import type { SecureKeyValueStore } from '@/core/platform/secure_store/secure_store.types';

/** The secure-store key of the chat draft. */
export const CHAT_DRAFT_KEY = 'chatDraft';

/**
 * The text of the chat input, kept for the whole session rather than for one
 * page: every edit is written to the secure store beside the tokens (in the
 * browser, the tab's session storage), so that it outlives the error pages,
 * a rebuild of the home page and a reload; it goes with them on logout.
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
   * Empties the draft without writing it (the store is about to be cleared)
   * and waits for a write under way, so that no write lands after the clearing.
   */
  async forget(): Promise<void> {
    this.generation += 1;
    this.writePending = false;
    this.setQuietly('');
    await this.flushed();
  }

  private async readStored(): Promise<void> {
    const generation = this.generation;
    try {
      const stored = await this.store.read(CHAT_DRAFT_KEY);
      if (generation !== this.generation || this.editedSinceStart || !stored) return;
      this.setQuietly(stored);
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
        if (text === '') await this.store.remove(CHAT_DRAFT_KEY);
        else await this.store.write(CHAT_DRAFT_KEY, text);
      } catch (error) {
        debugLog(`Chat draft not written: ${String(error)}`);
      }
      if (generation !== this.generation) return;
    }
  }
}
