/*
 * Exercises the router's stack, the cancelling of requests that goes with navigations, and the
 * route table. The first group drives a router without attaching a navigator. The second attaches
 * a fake one, which can change its stack by itself, and checks whether the router accepts such a
 * change or sets its own stack again. Where cancelling matters, the `cancels` count is compared
 * with its value after the set-up, since the set-up navigations raise it too. The last group
 * checks the chains of parents and the typing of the navigation calls.
 */
import { makeTestRouter } from '@/testing/test_container';

import { AppRouter, handleNotificationRedirect, type StackEntry } from './app_router';
import { locationChain, parseLocation, type Location } from './route_table';

/**
 * Taken from the factory because the test router also has the `cancels` count, which `AppRouter`
 * does not declare.
 */
type Router = ReturnType<typeof makeTestRouter>;
const LOCATIONS_OF_SIGN_UP: Location[] = ['/sign_in', '/sign_in/sign_up', '/sign_in/sign_up/code'];
const names = (router: AppRouter) => router.stack.map((entry) => entry.name);
const top = (router: AppRouter) => router.stack[router.stack.length - 1];

describe('the router', () => {
  let router: Router;
  beforeEach(() => {
    router = makeTestRouter();
  });

  // Each case starts from the stack of `from` (set with a go), then makes one navigation.
  it.each<[string, Location, (router: AppRouter) => void, Location[], unknown]>([
    ['go deeper', '/', (r) => r.go('/additional/personal'), ['/', '/additional', '/additional/personal'], undefined],
    ['go to a page beside', '/notifications', (r) => r.go('/docs_check_list'), ['/', '/docs_check_list'], undefined],
    ['go home with a tab', '/additional', (r) => r.go('/', 2), ['/'], 2],
    ['go to the sign-in', '/additional/personal', (r) => r.go('/sign_in'), ['/sign_in'], undefined],
    ['go to the server-error page', '/notifications', (r) => r.go('/server_error'), ['/server_error'], undefined],
    [
      'go to the connection-error page, over the pages in place',
      '/notifications',
      (r) => r.go('/connection_error'),
      ['/', '/notifications', '/connection_error'],
      undefined,
    ],
    ['go home from over the pages', '/connection_error', (r) => r.go('/', 1), ['/'], 1],
    ['go to the code of a sign-up', '/sign_in', (r) => r.go('/sign_in/sign_up/code'), LOCATIONS_OF_SIGN_UP, undefined],
    [
      'push',
      '/additional',
      (r) => r.push('/additional/log_out'),
      ['/', '/additional', '/additional/log_out'],
      undefined,
    ],
    ['push over everything', '/', (r) => r.push('/onboarding'), ['/', '/onboarding'], undefined],
    ['replace the top', '/additional', (r) => r.replace('/work_steps'), ['/', '/work_steps'], undefined],
    ['replace onto the page beneath', '/additional/personal', (r) => r.replace('/', 0), ['/'], 0],
    ['replace the only page', '/', (r) => r.replace('/work_steps'), ['/work_steps'], undefined],
    ['pop', '/additional/personal', (r) => r.pop(), ['/', '/additional'], undefined],
  ])(
    '%s: from %s the stack becomes %j, the top carries %p, the requests in flight are cancelled once',
    (_name, from, navigate, stack, extra) => {
      router.go(from);
      // Read after the set-up `go`, which runs `beforeNavigate` itself; the +1 below then belongs
      // to the one navigation under test.
      const cancelsBefore = router.cancels;
      navigate(router);
      expect(names(router)).toEqual(stack);
      expect(top(router).extra).toBe(extra);
      expect(router.cancels).toBe(cancelsBefore + 1);
    },
  );

  it('keeps the pages already in place, and makes each navigation to a page a new build of it', () => {
    router.go('/');
    const home = router.stack[0];
    router.go('/additional/personal');
    // Home is a parent here, not the target, so `chainStack` hands back the very same object, with
    // its stamp unchanged.
    expect(router.stack[0]).toBe(home);
    router.go('/', 2);
    // As the target, home is copied with the new extra value and the next stamp; the key stays,
    // which marks it as the same page. Going there again with the same 2 still changes the stamp.
    expect(router.stack[0].key).toBe(home.key);
    const stamp = router.stack[0].stamp;
    router.go('/', 2);
    expect(router.stack[0].key).toBe(home.key);
    expect(router.stack[0].stamp).not.toBe(stamp);
    router.go('/server_error');
    router.go('/');
    // The error page took the whole stack, so there was no home at depth 0 to reuse, and `entry`
    // made one with a new serial in its key.
    expect(router.stack[0].key).not.toBe(home.key);
  });

  it('does not pop the last page, and cancels nothing then', () => {
    router.go('/');
    const cancels = router.cancels;
    // With one page left, `pop` returns before `setStack`, so `beforeNavigate` is not reached.
    router.pop();
    expect(names(router)).toEqual(['/']);
    expect(router.cancels).toBe(cancels);
    expect(router.canPop).toBe(false);
  });

  it('tells its listeners after every navigation', () => {
    const seen: string[] = [];
    router.subscribe(() => seen.push(router.location));
    router.go('/notifications');
    router.push('/onboarding');
    router.pop();
    expect(seen).toEqual(['/notifications', '/onboarding', '/notifications']);
  });

  it.each([
    ['check_list', ['/', '/docs_check_list'], undefined],
    ['chat', ['/'], 0],
    ['contract_and_payment', ['/'], 2],
  ])('turns the push route %s into a navigation', (route, chain, extra) => {
    // Starting away from home shows what `go` drops: `/docs_check_list` takes the depth of
    // `/additional`, and the two tab routes leave home alone on the stack.
    router.go('/additional');
    handleNotificationRedirect(route, router);
    expect(names(router)).toEqual(chain);
    expect(top(router).extra).toBe(extra);
  });

  it.each([['unknown'], [''], [null], [undefined]])('does nothing for the push route %p', (route) => {
    router.go('/additional');
    const cancels = router.cancels;
    handleNotificationRedirect(route, router);
    expect(names(router)).toEqual(['/', '/additional']);
    expect(router.cancels).toBe(cancels);
  });

  it.each<[string, Location[], Location[]]>([
    ['/additional/personal', ['/'], ['/', '/additional', '/additional/personal']],
    ['/docs_check_list?from=mail', ['/'], ['/', '/docs_check_list']],
    ['/', ['/'], ['/']],
    ['/sign_in/code', ['/'], ['/']],
    ['/server_error', ['/'], ['/']],
    ['/onboarding', ['/'], ['/']],
    ['/nowhere', ['/'], ['/']],
    ['/additional/personal', ['/sign_in'], ['/sign_in']],
    ['/additional/personal', ['/', '/connection_error'], ['/', '/connection_error']],
  ])('a start address %s over the start-up stack %j gives %j', (address, startUp, stack) => {
    // The last location is enough to lay the whole start-up stack: `/connection_error` covers the
    // home page a fresh router begins with. That stack has two pages, so `openStartAddress` leaves
    // it as it is.
    router.go(startUp[startUp.length - 1]);
    router.openStartAddress(address);
    expect(names(router)).toEqual(stack);
  });

  // A query, a closing slash and a missing leading slash are forgiven, and an empty path reads as
  // home; a name outside the table gives null.
  it.each([
    ['/sign_in/code', '/sign_in/code'],
    ['/additional/personal/', '/additional/personal'],
    ['/notifications?x=1', '/notifications'],
    ['notifications', '/notifications'],
    ['/', '/'],
    ['', '/'],
    ['/Notification', null],
  ])('reads the web address %p as %p', (path, location) => {
    expect(parseLocation(path)).toBe(location);
  });
});

/** The navigator as the router sees it: stacks it shows, set by the router or changed by the system. */
class FakeNavigator {
  shown: StackEntry[] = [];
  constructor(private readonly router: AppRouter) {
    router.attach({ getStack: () => this.shown, apply: (entries) => (this.shown = entries) });
    this.shown = [...router.stack];
  }

  /** A change the navigator makes by itself (the back gesture, the browser's buttons); the pages then build. */
  system(stack: StackEntry[]): boolean {
    // Set directly, not through `apply`, so the router's `known` stack still holds the previous
    // pages when `acknowledge` compares the two.
    this.shown = stack;
    const built = this.router.acknowledge(stack);
    // A second page of the same stack asks again. The answer then comes from the `known` or
    // `blocked` signature, before `beforeNavigate` is reached, so nothing is cancelled twice.
    this.router.acknowledge(stack);
    this.router.navigatorChanged();
    return built;
  }
}

describe('navigations the router did not make', () => {
  // A refused stack is replaced from a `setTimeout` of 0, which fake timers let a case run at the
  // moment it chooses.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('cancels once for a change of the system, however many pages build, and tells its listeners', () => {
    const router = makeTestRouter();
    const navigator = new FakeNavigator(router);
    router.go('/notifications');
    const before = router.stack;
    const seen: string[] = [];
    router.subscribe(() => seen.push(router.location));
    const cancels = router.cancels;

    // Dropping `/notifications` changes the signature, and no page is older than the fence, so the
    // shorter stack is accepted and becomes `known`.
    expect(navigator.system(before.slice(0, 1))).toBe(true);
    expect(router.cancels).toBe(cancels + 1);
    expect(seen).toEqual(['/']);
    // Forward again: the page is back, and one more cancel.
    expect(navigator.system(before)).toBe(true);
    expect(router.cancels).toBe(cancels + 2);
    expect(names(router)).toEqual(['/', '/notifications']);
  });

  it('does not count its own navigations twice when their pages build', () => {
    const router = makeTestRouter();
    const navigator = new FakeNavigator(router);
    router.go('/additional');
    const cancels = router.cancels;
    // `setStack` records the entries as `known` before applying them, so the signatures match here
    // and `beforeNavigate` is not run again.
    expect(router.acknowledge(navigator.shown)).toBe(true);
    router.navigatorChanged();
    expect(router.cancels).toBe(cancels);
  });

  it.each<[string, (router: AppRouter) => void]>([
    ['a logout', (r) => r.go('/sign_in')],
    ['a server failure', (r) => r.go('/server_error')],
  ])('after %s, a way back to the signed-in pages builds none of them and sets the stack again', (_name, leave) => {
    const router = makeTestRouter();
    const navigator = new FakeNavigator(router);
    router.go('/additional/personal');
    const signedIn = router.stack;
    leave(router);
    const left = router.stack;

    // Both pages were made before the one `leave` opened, so their serials lie below the fence
    // that this navigation raised, and the answer is false.
    expect(navigator.system(signedIn.slice(0, 2))).toBe(false);
    // The timer calls `setStack` with `own: false`, so restoring the stack cancels nothing more.
    jest.runAllTimers();
    expect(navigator.shown).toEqual(left);
    expect(names(router)).toEqual([left[0].name]);
  });

  it('after a missing connection, the way back returns to the pages beneath it, built again', () => {
    const router = makeTestRouter();
    const navigator = new FakeNavigator(router);
    router.go('/additional/personal');
    const signedIn = router.stack;
    router.go('/connection_error');
    const cancels = router.cancels;
    // Every request that finds no network sends the customer here again: nothing changes.
    router.go('/connection_error');
    // The repeated `go` finds the page already on top and returns before `setStack`, so the count
    // stands still.
    expect(router.cancels).toBe(cancels);
    expect(names(router)).toEqual(['/', '/additional', '/additional/personal', '/connection_error']);

    // The error page was laid over pages whose keys stayed in the stack, so the fence did not move
    // and these pages may come back.
    expect(navigator.system(signedIn)).toBe(true);
    expect(router.stack).toEqual(signedIn);
  });

  it('lets the system bring back signed-in pages that no sign-in or error page left', () => {
    const router = makeTestRouter();
    const navigator = new FakeNavigator(router);
    router.go('/');
    router.push('/onboarding');
    const withOnboarding = router.stack;
    router.pop();
    // Onboarding was pushed with home still beneath it, so that navigation did not raise the fence
    // and its page is not refused.
    expect(navigator.system(withOnboarding)).toBe(true);
    expect(names(router)).toEqual(['/', '/onboarding']);
  });
});

describe('the route table', () => {
  it('gives each location its chain of parents', () => {
    expect(locationChain('/additional/personal/delete_account')).toEqual([
      '/',
      '/additional',
      '/additional/personal',
      '/additional/personal/delete_account',
    ]);
    expect(locationChain('/sign_in/sign_up/code')).toEqual(LOCATIONS_OF_SIGN_UP);
    // A chain of one page is why a `go` here replaces everything, with no home beneath.
    expect(locationChain('/server_error')).toEqual(['/server_error']);
  });

  it('takes only the locations of the table, and an extra value only for home (a type check, made by `npm run typecheck`; nothing runs here)', () => {
    // Each @ts-expect-error fails the type check once its line compiles; the function is never called.
    void ((router: AppRouter) => {
      // @ts-expect-error: not a location of the table
      router.go('/nowhere');
      // @ts-expect-error: a path is spelled as in the table
      router.push('/Notifications');
      // @ts-expect-error: a location other than home takes no extra value
      router.push('/notifications', 2);
      // @ts-expect-error: home has three tabs
      router.go('/', 3);
      // @ts-expect-error: the tab is a number
      router.replace('/', 'chat');
      // These two calls carry no directive and must compile: a tab within home's range, and a
      // location without an extra value.
      router.go('/', 1);
      router.go('/additional/personal');
    });
  });
});
