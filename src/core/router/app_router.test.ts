import { AppRouter, handleNotificationRedirect } from './app_router';
import { locationChain, parseLocation } from './route_table';

const names = (router: AppRouter) => router.stack.map((entry) => entry.name);

describe('router', () => {
  let router: AppRouter;
  let cancelled: number;
  beforeEach(() => {
    router = new AppRouter();
    cancelled = 0;
    router.beforeNavigate = () => {
      cancelled += 1;
    };
  });

  it.each([
    ['/docs_check_list', ['/', '/docs_check_list']],
    [
      '/additional/personal/delete_account',
      ['/', '/additional', '/additional/personal', '/additional/personal/delete_account'],
    ],
    ['/sign_in/code', ['/sign_in', '/sign_in/code']],
    ['/sign_in/sign_up/code', ['/sign_in', '/sign_in/sign_up', '/sign_in/sign_up/code']],
    ['/server_error', ['/server_error']],
    ['/onboarding', ['/onboarding']],
  ])('go %s sets the stack to the chain of the location', (location, chain) => {
    router.go(location);
    expect(names(router)).toEqual(chain);
    expect(locationChain(location as never)).toEqual(chain);
  });

  it('keeps the pages already in place when going deeper, and builds new ones after an error page', () => {
    router.go('/');
    const home = router.stack[0];
    router.go('/additional/personal');
    expect(router.stack[0]).toBe(home);
    router.go('/', 2);
    expect(router.stack).toEqual([{ ...home, extra: 2, stamp: expect.any(Number) }]);
    const stamp = router.stack[0].stamp;
    router.go('/', 2);
    expect(router.stack[0].key).toBe(home.key);
    expect(router.stack[0].stamp).not.toBe(stamp);
    router.go('/server_error');
    router.go('/');
    expect(router.stack[0].key).not.toBe(home.key);
  });

  it('pushes, replaces the top page and pops', () => {
    router.go('/additional');
    router.push('/additional/log_out');
    expect(names(router)).toEqual(['/', '/additional', '/additional/log_out']);
    router.pop();
    router.push('/onboarding');
    expect(names(router)).toEqual(['/', '/additional', '/onboarding']);
    router.replace('/work_steps');
    expect(names(router)).toEqual(['/', '/additional', '/work_steps']);
    const home = router.stack[0];
    router.replace('/', 2);
    expect(router.stack).toEqual([{ ...home, extra: 2, stamp: expect.any(Number) }]);
    router.go('/');
    router.pop();
    expect(names(router)).toEqual(['/']);
  });

  it('cancels the requests in flight on every navigation, the system back gesture included', () => {
    router.go('/notifications');
    router.push('/onboarding');
    router.replace('/work_steps');
    router.pop();
    router.navigatedBySystem();
    expect(cancelled).toBe(5);
  });

  it('ignores a location that matches no route', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    router.go('/nowhere');
    expect(names(router)).toEqual(['/']);
    expect(cancelled).toBe(0);
    warn.mockRestore();
  });

  it.each([
    ['check_list', ['/', '/docs_check_list'], undefined],
    ['chat', ['/'], 0],
    ['contract_and_payment', ['/'], 2],
  ])('turns the push route %s into a navigation', (route, chain, extra) => {
    router.go('/additional');
    handleNotificationRedirect(route, router);
    expect(names(router)).toEqual(chain);
    expect(router.stack[router.stack.length - 1].extra).toBe(extra);
  });

  it.each([['unknown'], [''], [null], [undefined]])('does nothing for the push route %p', (route) => {
    router.go('/additional');
    cancelled = 0;
    handleNotificationRedirect(route, router);
    expect(names(router)).toEqual(['/', '/additional']);
    expect(cancelled).toBe(0);
  });

  it.each([
    ['/sign_in/code', '/sign_in/code'],
    ['/additional/personal/', '/additional/personal'],
    ['/notifications?x=1', '/notifications'],
    ['/', '/'],
    ['/Notification', null],
  ])('reads the web address %s as %s', (path, location) => {
    expect(parseLocation(path)).toBe(location);
  });
});
