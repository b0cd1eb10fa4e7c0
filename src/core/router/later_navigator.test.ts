/*
 * Checks that navigations asked of a LaterNavigator before the container exists reach its router
 * in order once it is created, and that the start-up refresh, coming after them, decides the final
 * stack.
 */
import { makeTestContainer, NO_SERVER } from '@/testing/test_container';

import { handleNotificationRedirect } from './app_router';
import { LaterNavigator } from './later_navigator';

const names = (t: ReturnType<typeof makeTestContainer>) => t.router.stack.map((entry) => [entry.name, entry.extra]);

describe('navigations asked for before the container exists', () => {
  it('reach the router, in order, when the container is created, and later ones go straight through', () => {
    const launch = new LaterNavigator();
    // The push message that launched the app, opened while the start-up steps run.
    handleNotificationRedirect('check_list', launch);
    handleNotificationRedirect('contract_and_payment', launch);

    const t = makeTestContainer(NO_SERVER, { launchNavigator: launch });
    // The first redirect made a stack of home and the check list; the second went to "/", whose
    // chain is one page, so only home is left, with extra 2.
    expect(names(t)).toEqual([['/', 2]]);

    // Home is reused as a parent here, so it keeps its extra value 2.
    handleNotificationRedirect('check_list', launch);
    expect(names(t)).toEqual([
      ['/', 2],
      ['/docs_check_list', undefined],
    ]);
  });

  it('are replaced by the navigation of the start-up refresh', async () => {
    const launch = new LaterNavigator();
    handleNotificationRedirect('contract_and_payment', launch);
    const t = makeTestContainer(NO_SERVER, { launchNavigator: launch });
    // No stored session: the refresh goes to the sign-in.
    await t.container.refresh();
    expect(names(t)).toEqual([['/sign_in', undefined]]);
  });
});
