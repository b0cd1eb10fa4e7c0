/*
 * Checks the home view model's two jobs: pushing the onboarding on the first run and passing tab
 * changes to the container's holder. The onboarding tests replace the frame scheduler with a
 * queue, so a test decides when the next frame comes and can look at the stack before and after
 * it.
 */
import { U$BottomNavigationBarStateChanger } from '@/core/inherit/dependency_inherit';
import { MemoryPreferences } from '@/core/platform/preferences/preferences.fake';
import type { AppRouter } from '@/core/router/app_router';
import { makeTestContainer, makeTestRouter } from '@/testing/test_container';

import { FIRST_RUN_KEY, VM$Home } from './home_view_model';

const names = (router: AppRouter) => router.stack.map((entry) => entry.name);

describe('the first-run onboarding', () => {
  let preferences: MemoryPreferences;
  let router: AppRouter;
  let frames: (() => void)[];
  // Homes made within one test share the preferences, the router and the frame queue, as repeated
  // builds of the screen would. The shared store matters most, because the view model queues its
  // first-run checks per preferences object.
  const newHome = () =>
    new VM$Home(new U$BottomNavigationBarStateChanger(), preferences, router, (callback) => frames.push(callback));
  // `splice(0)` empties the queue before the callbacks run, so each runs once and one added
  // meanwhile waits for the next call.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback());

  beforeEach(() => {
    preferences = new MemoryPreferences();
    router = makeTestRouter();
    router.go('/');
    frames = [];
  });

  it.each([
    ['absent (a fresh installation)', undefined],
    ['true (written by other means)', true],
  ])('with the flag %s pushes the onboarding over home after the next frame, once', async (_case, stored) => {
    if (stored !== undefined) preferences.values.set(FIRST_RUN_KEY, stored);

    await newHome().showOnboarding();
    // The flag is already cleared while the stack still holds only home: clearing comes before the
    // push, which waits for the frame.
    expect(preferences.values.get(FIRST_RUN_KEY)).toBe(false);
    expect(names(router)).toEqual(['/']);
    drawFrame();
    expect(names(router)).toEqual(['/', '/onboarding']);

    // Going home takes the onboarding off the stack, so a second push by the new home would show
    // up.
    router.go('/');
    await newHome().showOnboarding();
    drawFrame();
    expect(names(router)).toEqual(['/']);
  });

  it('shows nothing when the flag is false', async () => {
    preferences.values.set(FIRST_RUN_KEY, false);
    await newHome().showOnboarding();
    drawFrame();
    expect(frames).toHaveLength(0);
    expect(names(router)).toEqual(['/']);
  });

  it('pushes it once when two home builds check at the same time', async () => {
    // The second check waits for the first and then reads false. If both read the absent flag
    // before either cleared it, the stack would end with two onboarding entries.
    await Promise.all([newHome().showOnboarding(), newHome().showOnboarding()]);
    drawFrame();
    expect(names(router)).toEqual(['/', '/onboarding']);
  });

  it('shows nothing and does not fail when the preference store fails', async () => {
    // Only the next read rejects. `showOnboarding` catches the error and returns before it queues
    // a frame callback, so there is nothing to push.
    jest.spyOn(preferences, 'getBool').mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(newHome().showOnboarding()).resolves.toBeUndefined();
    drawFrame();
    expect(names(router)).toEqual(['/']);
  });
});

describe('tab changes', () => {
  const container = () => makeTestContainer().container;
  // A zero timeout fires after the promise callbacks already waiting, which is enough for the
  // holder's delayed change to land.
  const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('the tab shown goes to the container a turn later, which then tells its watchers', async () => {
    const data = container();
    const home = new VM$Home(data.navBarStateChanger, new MemoryPreferences(), data.router);
    const notified = jest.fn();
    data.subscribe(notified);

    home.updateIndex(2);
    // Read in the same turn, the index is still the old one; it becomes 2 only after the wait.
    expect(home.index).toBe(0);
    await nextTurn();
    expect(home.index).toBe(2);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('tapping the selected tab changes nothing and rebuilds nothing', async () => {
    const data = container();
    const home = new VM$Home(data.navBarStateChanger, new MemoryPreferences(), data.router);
    const notified = jest.fn();
    data.subscribe(notified);

    // 0 is the index a new container starts with, so this is a tap on the selected tab.
    home.updateIndex(0);
    await nextTurn();
    expect(home.index).toBe(0);
    expect(notified).not.toHaveBeenCalled();
  });
});
