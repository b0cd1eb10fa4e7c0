/*
 * Checks that a navigation asked for too early, by the push message that launched the app or by
 * one opened while signed out, is held until home is on the router's stack. The cases give a
 * `LaterNavigator` to the test container as its launch navigator, run the start-up refresh with a
 * mocked answer or without a stored session, and then look at the stack. Where the start-up ends
 * elsewhere, the case itself goes home and waits a turn before it expects the held page.
 */
import { HttpError, HttpErrorKind, makeRequestOptions } from '@/core/http/http_error';
import { M$RefreshResponse } from '@/core/response_models/refresh_response_model';
import { setDebugLogSink } from '@/core/util/debug_log';
import { makeTestContainer, NO_SERVER, signIn, type TestContainer } from '@/testing/test_container';

import { handleNotificationRedirect } from './app_router';
import { LaterNavigator } from './later_navigator';

const names = (t: TestContainer) => t.router.stack.map((entry) => [entry.name, entry.extra]);
/**
 * Resolves from a timer, so promise callbacks already queued have run by then.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

const refused = (status: number) =>
  new HttpError({
    requestOptions: makeRequestOptions({ path: '/Auth/refresh', method: 'POST' }),
    kind: HttpErrorKind.badResponse,
    response: {
      status,
      headers: {},
      data: { Message: 'Сессия завершена' },
      requestOptions: makeRequestOptions({ path: '/Auth/refresh', method: 'POST' }),
    },
  });

/** The app launched by a tap on a push message with `route`, its session stored; the start-up refresh answers `outcome`. */
async function launchedBy(route: string, outcome: 'tokens' | HttpError): Promise<TestContainer> {
  const launch = new LaterNavigator();
  // Opened while the start-up steps run, before the container exists.
  handleNotificationRedirect(route, launch);
  const t = makeTestContainer(NO_SERVER, { launchNavigator: launch });
  // The stored session and the mocked answer must be in place before `refresh` runs, as its
  // outcome decides the first page.
  await signIn(t.store, { accessToken: 'a', refreshToken: 'r' });
  const refresh = jest.spyOn(t.container._auth, 'refreshToken');
  if (outcome === 'tokens') refresh.mockResolvedValue(new M$RefreshResponse('a2', 'r2'));
  else refresh.mockRejectedValue(outcome);
  await t.container.refresh();
  return t;
}

describe('the push message that launched the app', () => {
  it.each([
    [
      'check_list',
      [
        ['/', undefined],
        ['/docs_check_list', undefined],
      ],
    ],
    ['contract_and_payment', [['/', 2]]],
    ['chat', [['/', 0]]],
  ])('"%s" opens its page after the start-up refresh went home', async (route, stack) => {
    const t = await launchedBy(route, 'tokens');
    expect(names(t)).toEqual(stack);
  });

  it.each([
    ['the server refused the session', refused(400), '/sign_in'],
    ['the customer must register', refused(404), '/sign_in/sign_up'],
    ['the server is in trouble', refused(500), '/server_error'],
  ])('waits while %s, and opens its page once home is shown', async (_case, outcome, first) => {
    const t = await launchedBy('contract_and_payment', outcome);
    // Waiting a turn gives a page released too early the time to show up before the stack is
    // checked.
    await nextTurn();
    expect(t.router.location).toBe(first);
    expect(names(t)).not.toContainEqual(['/', 2]);

    // The sign-in, the registration or "Попробовать ещё раз" leads home.
    t.router.go('/');
    await nextTurn();
    expect(names(t)).toEqual([['/', 2]]);
  });

  it('drops a navigation to no signed-in page with a debug line, and lets later ones through once home', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    try {
      const launch = new LaterNavigator();
      // Neither call names a signed-in page to wait for, so both leave a debug line, and home
      // opens without an extra value.
      launch.go('/sign_in');
      launch.pop();
      const t = makeTestContainer(NO_SERVER, { launchNavigator: launch });
      await signIn(t.store, { accessToken: 'a', refreshToken: 'r' });
      jest.spyOn(t.container._auth, 'refreshToken').mockResolvedValue(new M$RefreshResponse('a2', 'r2'));
      await t.container.refresh();
      expect(names(t)).toEqual([['/', undefined]]);
      expect(lines.filter((line) => line.includes('is dropped'))).toHaveLength(2);

      // A message opened while the app runs at home goes at once.
      handleNotificationRedirect('check_list', launch);
      // No turn is awaited here: with home shown, the call reaches the router synchronously.
      expect(names(t)).toEqual([
        ['/', undefined],
        ['/docs_check_list', undefined],
      ]);
    } finally {
      // The sink outlives the case; left in place, it would go on filling this array.
      setDebugLogSink(null);
    }
  });

  it('opened while the customer is signed out, waits for the sign-in', async () => {
    const launch = new LaterNavigator();
    const t = makeTestContainer(NO_SERVER, { launchNavigator: launch });
    await t.container.refresh();
    expect(names(t)).toEqual([['/sign_in', undefined]]);
    handleNotificationRedirect('check_list', launch);
    // The message is held: the router still shows the sign-in page, and home has to come first.
    expect(names(t)).toEqual([['/sign_in', undefined]]);
    t.router.go('/');
    await nextTurn();
    expect(names(t)).toEqual([
      ['/', undefined],
      ['/docs_check_list', undefined],
    ]);
  });
});
