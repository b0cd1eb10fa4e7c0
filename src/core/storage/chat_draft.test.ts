/*
 * Exercises the chat draft through `Storage`, over an in-memory store, to pin down when its text
 * reaches the store, when it comes back and whose it is. Where the order of events matters, a
 * store whose calls can be held lets a test put an edit or a logout between the start of a call
 * and its end. Elsewhere the plain store is enough, and `flushed` tells when an edit's write has
 * ended.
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
    // The gate goes down first, so that calls made by the released ones pass straight through; it
    // stays down until a test raises it again.
    this.gated = false;
    // A released call may lead to another several awaits later, so each round gives the pending
    // promises time to run; ten rounds is a fixed bound, not a wait for idleness.
    for (let i = 0; i < 10; i += 1) {
      for (const pass of this.gates.splice(0)) pass();
      await Promise.resolve();
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  override async read(key: string): Promise<string | null> {
    await this.gate();
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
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

/** The text of the stored draft, and whose it is. */
function storedDraft(store: MemorySecureStore): { owner: string | null; text: string } | null {
  const stored = store.entries.get(CHAT_DRAFT_KEY);
  return stored === undefined ? null : JSON.parse(stored);
}

describe('the chat draft', () => {
  it('writes every edit to the store, coalescing those made while a write is under way', async () => {
    const store = new GatedStore();
    const draft = new Storage(store).chatDraft;
    // The first edit starts the write loop, which takes 'В' and then waits on the held read of the
    // customer. The next two edits just set `writePending`; when the loop comes round it takes the
    // text of that moment, 'Вопрос', so 'Во' is never written.
    draft.change('В');
    draft.change('Во');
    draft.change('Вопрос');
    await store.open();
    await draft.flushed();
    const draftWrites = store.log.filter((line) => line.startsWith(`write ${CHAT_DRAFT_KEY}=`));
    expect(draftWrites.map((line) => JSON.parse(line.slice(line.indexOf('=') + 1)).text)).toEqual(['В', 'Вопрос']);
    expect(storedDraft(store)?.text).toBe('Вопрос');
    draft.clear();
    await draft.flushed();
    expect(store.entries.has(CHAT_DRAFT_KEY)).toBe(false);
  });

  it('restores the stored draft once, and what was typed before it came wins', async () => {
    const store = new MemorySecureStore();
    // A plain text, with no customer in the store either: the draft's owner and the session's are
    // both null, so they match and it is shown.
    await store.write(CHAT_DRAFT_KEY, 'Прежний черновик');
    const restored = new Storage(store).chatDraft;
    await restored.restore();
    expect(restored.text).toBe('Прежний черновик');
    restored.clear();
    await restored.restore();
    expect(restored.text).toBe('');

    const gated = new GatedStore();
    gated.entries.set(CHAT_DRAFT_KEY, 'Прежний черновик');
    const typedFirst = new Storage(gated).chatDraft;
    const restoring = typedFirst.restore();
    // Typed while the read is held: `editedSinceStart` is set, and the read's result is dropped
    // when it arrives.
    typedFirst.change('Новый');
    await gated.open();
    await restoring;
    expect(typedFirst.text).toBe('Новый');
  });

  it('goes with the tokens on logout, and no write under way brings it back', async () => {
    const store = new GatedStore();
    const storage = new Storage(store);
    store.gated = false;
    await storage.writeStoredToken(tokens);
    store.gated = true;
    storage.chatDraft.change('Личный вопрос');
    // A second edit waits behind the write under way when the logout begins.
    storage.chatDraft.change('Личный вопрос юристу');
    // `forget` raises the generation and drops the pending second edit before its first await. The
    // loop, once its read of the customer is let through, sees the new generation and returns
    // without writing; the keys are deleted after that.
    const loggingOut = storage.removeAll();
    await store.open();
    await loggingOut;
    await storage.chatDraft.flushed();
    expect(storage.chatDraft.text).toBe('');
    expect([...store.entries]).toEqual([]);
    // No write of the draft came after its removal.
    const lastRemoval = store.log.lastIndexOf(`remove ${CHAT_DRAFT_KEY}`);
    expect(store.log.slice(lastRemoval).filter((line) => line.startsWith(`write ${CHAT_DRAFT_KEY}`))).toEqual([]);

    const quiet = new Storage(new MemorySecureStore());
    quiet.chatDraft.change('Черновик');
    await quiet.removeAll();
    expect(quiet.chatDraft.text).toBe('');
    expect(await quiet.readStorage(CHAT_DRAFT_KEY)).toBeNull();
  });

  describe('belongs to its customer', () => {
    async function typed(store: MemorySecureStore, customer: string, text: string): Promise<Storage> {
      const storage = new Storage(store);
      await storage.beginSession(tokens, customer);
      storage.chatDraft.change(text);
      await storage.chatDraft.flushed();
      return storage;
    }

    it('stays in the store when the session ends without a logout, and comes back at the same customer’s sign-in', async () => {
      const store = new MemorySecureStore();
      const storage = await typed(store, '9000000001', 'Когда суд?');
      expect(storedDraft(store)).toEqual({ owner: '9000000001', text: 'Когда суд?' });

      await storage.endSession();
      expect(storage.chatDraft.text).toBe('');
      expect([...store.entries.keys()]).toEqual([CHAT_DRAFT_KEY]);
      // With the customer key gone the session's customer reads as null, which does not match the
      // stored owner, so nothing is shown.
      await storage.chatDraft.restore();
      expect(storage.chatDraft.text).toBe('');

      // The sign-in also resets the restore above; without that, the next `restore` would hand
      // back the finished promise and read nothing.
      await storage.beginSession(tokens, '9000000001');
      await storage.chatDraft.restore();
      expect(storage.chatDraft.text).toBe('Когда суд?');
    });

    it('is removed when another customer signs in, and never shown to them even if it cannot be removed', async () => {
      for (const failsToRemove of [false, true]) {
        const store = new MemorySecureStore();
        const storage = await typed(store, '9000000001', 'Когда суд?');
        await storage.endSession();
        // Set after `endSession`, whose own removals would otherwise reject. In the second pass
        // the failed removal is caught in `claim`, and the owner check in `restore` keeps the text
        // hidden.
        store.fail.remove = failsToRemove;

        await storage.beginSession(tokens, '9000000003');
        await storage.chatDraft.restore();

        expect(storage.chatDraft.text).toBe('');
        expect(store.entries.has(CHAT_DRAFT_KEY)).toBe(failsToRemove);
      }
    });

    it('is removed by the logout', async () => {
      const store = new MemorySecureStore();
      const storage = await typed(store, '9000000001', 'Когда суд?');
      await storage.removeAll();
      expect([...store.entries]).toEqual([]);
    });

    it('takes a draft stored as plain text (before drafts had owners) as the session’s own', async () => {
      const store = new MemorySecureStore();
      await store.write('customer', '9000000001');
      await store.write(CHAT_DRAFT_KEY, 'Старый черновик');
      const storage = new Storage(store);
      await storage.chatDraft.restore();
      expect(storage.chatDraft.text).toBe('Старый черновик');
    });
  });

  it('ignores a stored draft read before a logout', async () => {
    const store = new GatedStore();
    store.entries.set(CHAT_DRAFT_KEY, 'Чужой черновик');
    const storage = new Storage(store);
    const restoring = storage.chatDraft.restore();
    // The held read belongs to the generation before this logout, so its text is discarded even
    // though it was still in the store when read.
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
    // The loop catches the failed write and ends, so this resolves and the text stays.
    await draft.flushed();
    expect(draft.text).toBe('Черновик');
    draft.clear();
    await expect(draft.flushed()).resolves.toBeUndefined();
  });
});
