/*
 * Checks where the error pages lead, using an in-memory store, a test router and a fake network.
 * The retry either uncovers the pages beneath the connection page or picks home or the sign-in by
 * the stored token. No `refreshSession` is passed in these tests, so a stored token leads straight
 * to home without a request.
 */
import { FakeReachability } from '@/core/platform/reachability/reachability.fake';
import { MemorySecureStore } from '@/core/platform/secure_store/secure_store.fake';
import type { Location } from '@/core/router/route_table';
import { Storage } from '@/core/storage/secure_storage';
import { makeTestRouter } from '@/testing/test_container';

import { VM$Errors } from './errors_vm';

/**
 * With null nothing is written, so a missing entry and an empty one are separate cases.
 */
async function storeWith(token: string | null): Promise<MemorySecureStore> {
  const store = new MemorySecureStore();
  if (token !== null) await store.write('refresh', token);
  return store;
}

/**
 * Route names from the bottom of the stack to the top, so comparisons cover order and depth as
 * well as the page on screen.
 */
const names = (router: ReturnType<typeof makeTestRouter>) => router.stack.map((entry) => entry.name);

describe('"Попробовать ещё раз"', () => {
  it.each([
    ['a stored refresh token', 'refresh-token', '/'],
    ['no refresh token', null, '/sign_in'],
    ['an empty refresh token', '', '/sign_in'],
  ])('on the server page with %s goes to %s, replacing the error page', async (_case, token, target) => {
    const router = makeTestRouter();
    router.go('/server_error');

    await new VM$Errors(new Storage(await storeWith(token)), router).tryAgain();

    expect(names(router)).toEqual([target]);
  });

  it.each<[string, Location[], string | null]>([
    ['home', ['/'], 'refresh-token'],
    ['the notifications', ['/', '/notifications'], 'refresh-token'],
    ['the personal data', ['/', '/additional', '/additional/personal'], 'refresh-token'],
    ['the sign-in', ['/sign_in'], null],
  ])('on the connection page returns to %s, the very pages beneath it', async (_case, pages, token) => {
    const router = makeTestRouter();
    router.go(pages[pages.length - 1]);
    // Taken before the error page is laid on top, to compare the stack entries themselves
    // afterwards: pages opened anew under the same names could differ from these.
    const beneath = router.stack;
    router.go('/connection_error');

    await new VM$Errors(new Storage(await storeWith(token)), router).tryAgain();

    expect(router.stack).toEqual(beneath);
    expect(names(router)).toEqual(pages);
  });

  it('goes to the sign-in when nothing lies beneath and the store cannot be read', async () => {
    const store = await storeWith('refresh-token');
    // The token is in the store, but reading it throws. The view model logs the error and carries
    // on as if there were no token.
    store.fail.read = true;
    const router = makeTestRouter();
    router.go('/server_error');

    await new VM$Errors(new Storage(store), router).tryAgain();

    expect(names(router)).toEqual(['/sign_in']);
  });
});

describe('the Internet coming back', () => {
  it('returns from the connection page by itself, once, and stops listening with the page', async () => {
    const reachability = new FakeReachability(false);
    const router = makeTestRouter();
    router.go('/notifications');
    router.go('/connection_error');
    const vm = new VM$Errors(new Storage(await storeWith('refresh-token')), router, {
      reachability,
      leavesWhenReachable: true,
    });
    // The constructor alone has subscribed; no retry has been asked for yet.
    expect(reachability.listening).toBe(1);

    reachability.comeBack();
    // A tap that lands at the same time closes nothing more.
    await vm.tryAgain();
    // Gives work still queued one more turn, so that a late second navigation would show in the
    // stack.
    await Promise.resolve();
    // The stack was home, notifications, connection page. One pop leaves the first two; a second
    // would leave home alone.
    expect(names(router)).toEqual(['/', '/notifications']);

    vm.dispose();
    expect(reachability.listening).toBe(0);
  });
});
