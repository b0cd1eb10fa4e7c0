/*
 * Checks how the chat draft and the secure store stay in step when reads and writes are slow,
 * overlap with edits or fail. GatedStore holds calls back, so a test can make an edit or start a
 * logout while one is under way, then call open and wait for the outcome. The log shows which
 * writes were asked for, the entries what was left in the end.
 */
import { MemorySecureStore } from '@/core/platform/secure_store/secure_store.fake';
import { M$RefreshResponse } from '@/core/response_models/refresh_response_model';

import { CHAT_DRAFT_KEY } from './chat_draft';
import { Storage } from './secure_storage';

/** A store whose reads and writes wait until the test lets them through. */
class GatedStore extends MemorySecureStore {
  readonly log: string[] = [];
  private gates: (() => void)[] = [];
  gated = true;

  private gate(): Promise<void> {
    if (!this.gated) return Promise.resolve();
    return new Promise((resolve) => this.gates.push(resolve));
  }

  /** Lets every waiting call through, and those that follow on from them. */
  async open(): Promise<void> {
    // Has to come before the loop: calls that follow from the released ones then pass straight
    // through instead of queueing again.
    this.gated = false;
    for (let i = 0; i < 10; i += 1) {
      for (const pass of this.gates.splice(0)) pass();
      await Promise.resolve();
      // Waits for a full turn of the event loop, so that chains of several awaits move on before
      // the next round.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  override async read(key: string): Promise<string | null> {
    await this.gate();
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    // Logged before the gate, so a write counts from the moment it is asked for, even while it is
    // held.
    this.log.push(`write ${key}=${value}`);
    await this.gate();
    await super.write(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    await this.gate();
    await super.remove(key);
  }
}

const tokens = M$RefreshResponse.fromJson({ accessToken: 'a', refreshToken: 'r' });

describe('the chat draft', () => {
  it('writes every edit to the store, coalescing those made while a write is under way', async () => {
    const store = new GatedStore();
    const draft = new Storage(store).chatDraft;
    draft.change('В');
    draft.change('Во');
    draft.change('Вопрос');
    await store.open();
    await draft.flushed();
    // The first edit starts its write at once with В. The next two only mark a write as pending,
    // and the loop then reads the newest text, so Во is never written.
    expect(store.log).toEqual([`write ${CHAT_DRAFT_KEY}=В`, `write ${CHAT_DRAFT_KEY}=Вопрос`]);
    expect(store.entries.get(CHAT_DRAFT_KEY)).toBe('Вопрос');
    draft.clear();
    await draft.flushed();
    expect(store.entries.has(CHAT_DRAFT_KEY)).toBe(false);
  });

  it('restores the stored draft once, and what was typed before it came wins', async () => {
    const store = new MemorySecureStore();
    await store.write(CHAT_DRAFT_KEY, 'Прежний черновик');
    const restored = new Storage(store).chatDraft;
    await restored.restore();
    expect(restored.text).toBe('Прежний черновик');
    restored.clear();
    // The second call returns the promise kept from the first, so the store is not read again and
    // the cleared text stays empty.
    await restored.restore();
    expect(restored.text).toBe('');

    const gated = new GatedStore();
    gated.entries.set(CHAT_DRAFT_KEY, 'Прежний черновик');
    const typedFirst = new Storage(gated).chatDraft;
    const restoring = typedFirst.restore();
    // Typed while the read is held at the gate; the edit is noted, and the stored text is dropped
    // when it arrives.
    typedFirst.change('Новый');
    await gated.open();
    await restoring;
    expect(typedFirst.text).toBe('Новый');
  });

  it('goes with the tokens on logout, and no write under way brings it back', async () => {
    const store = new GatedStore();
    const storage = new Storage(store);
    // The tokens are written with the gate off, since awaiting a held write here would never
    // finish.
    store.gated = false;
    await storage.writeStoredToken(tokens);
    store.gated = true;
    storage.chatDraft.change('Личный вопрос');
    // A second edit waits behind the write under way when the logout begins.
    storage.chatDraft.change('Личный вопрос юристу');
    // Runs up to its first wait before the store opens: the pending second edit is cancelled, and
    // the removals wait for the first write to end.
    const loggingOut = storage.removeAll();
    await store.open();
    await loggingOut;
    await storage.chatDraft.flushed();
    expect(storage.chatDraft.text).toBe('');
    // The held first write does land, but the removals come after it and delete it together with
    // both tokens.
    expect([...store.entries]).toEqual([]);
    expect(store.log.filter((line) => line.startsWith('write chatDraft'))).toEqual(['write chatDraft=Личный вопрос']);

    const quiet = new Storage(new MemorySecureStore());
    quiet.chatDraft.change('Черновик');
    await quiet.removeAll();
    expect(quiet.chatDraft.text).toBe('');
    expect(await quiet.readStorage(CHAT_DRAFT_KEY)).toBeNull();
  });

  it('ignores a stored draft read before a logout', async () => {
    const store = new GatedStore();
    store.entries.set(CHAT_DRAFT_KEY, 'Чужой черновик');
    const storage = new Storage(store);
    // This read starts at generation 0 and the logout raises it to 1. Emptying the draft on logout
    // does not count as an edit, so it is the generation check that rejects the old text.
    const restoring = storage.chatDraft.restore();
    const loggingOut = storage.removeAll();
    await store.open();
    await Promise.all([restoring, loggingOut]);
    expect(storage.chatDraft.text).toBe('');
  });

  it('keeps the draft in memory when the store fails', async () => {
    const store = new MemorySecureStore();
    store.fail = { read: true, write: true, remove: true };
    const draft = new Storage(store).chatDraft;
    await expect(draft.restore()).resolves.toBeUndefined();
    draft.change('Черновик');
    // Resolves although the write fails, because the write loop catches the error and ends once
    // nothing is pending.
    await draft.flushed();
    expect(draft.text).toBe('Черновик');
    draft.clear();
    await expect(draft.flushed()).resolves.toBeUndefined();
  });
});
