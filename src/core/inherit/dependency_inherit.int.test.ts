/*
 * Checks how the container makes its client and repositories, hands out cancel tokens, notifies
 * its listeners and logs out. Each case gets a reset server and a new container, so nothing is
 * created before the case itself asks for it.
 */
import { setUpStandInServer } from '@/testing/stand_in_server';

import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

let t: TestContainer;

const server = setUpStandInServer();
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
});

describe('container', () => {
  it('creates the client and repositories on first use; a navigation gives all six one fresh token', async () => {
    // The cast reaches the private `client` field; reading the `_client` getter would create the
    // client this case expects to be absent.
    const c = t.container as unknown as Record<string, unknown>;
    expect(c.client).toBeUndefined();
    const first = t.container.cancelToken;
    // Made before the navigation, so its token must be replaced; the repositories first read
    // further down take the current token when they are created.
    const chat = t.container._chat;
    t.router.go('/notifications');
    expect(first.isCancelled).toBe(true);
    const token = t.container.cancelToken;
    expect(token.isCancelled).toBe(false);
    expect(chat.cancelToken).toBe(token);
    const repositories = [
      t.container._auth,
      t.container._chat,
      t.container._notifications,
      t.container._docs,
      t.container._payDocs,
      t.container._user,
    ];
    expect(repositories.map((r) => r.cancelToken)).toEqual(Array(6).fill(token));
    expect(c.client).toBeDefined();
    expect(repositories[0].httpClient).toBe(t.container._client.httpClient);
  });

  it('a navigation before any request makes no client: the way to the sign-in screen loads no HTTP code', async () => {
    const c = t.container as unknown as Record<string, unknown>;
    // With no refresh token stored, `refresh` goes to `logout` without touching `_auth`, and the
    // holdings skip whatever was not created.
    await t.container.refresh();
    t.router.go('/sign_in');
    expect(c.client).toBeUndefined();
  });

  it('notifies on tab and phone changes only, one turn later, and not for the same tab', async () => {
    const heard = jest.fn();
    t.container.subscribe(heard);
    // The index starts at 0, so `updateIndex` returns before its timer and nothing is notified.
    t.container.updateNavBarIndex(0);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(heard).not.toHaveBeenCalled();

    t.container.updateNavBarIndex(2);
    // Still 0, since the change waits for a zero-delay timer.
    expect(t.container.navBarStateChanger.index).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(t.container.navBarStateChanger.index).toBe(2);

    const phone = t.container.authStateChanger.updatePhone('9000000001');
    expect(t.container.authStateChanger.phone.value).toBeUndefined();
    await phone;
    expect(t.container.authStateChanger.phone.value).toBe('9000000001');
    // One call for the tab going from 0 to 2 and one for the phone being set.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('logout empties the store and goes to "/sign_in", forgetting the phone and the tab', async () => {
    await signIn(t.store, { accessToken: 'a', refreshToken: 'r' });
    await t.container.authStateChanger.updatePhone('9000000001');
    // Set on the holder directly, which takes effect at once, unlike `updateNavBarIndex`.
    t.container.navBarStateChanger.indexValue.value = 2;
    await t.container.logout();
    expect(t.store.entries.size).toBe(0);
    expect(t.router.location).toBe('/sign_in');
    expect(t.container.authStateChanger.phone.value).toBeUndefined();
    expect(t.container.navBarStateChanger.index).toBe(0);
  });
});
