import { PlayServicesAvailability } from '@/core/platform/play_services/play_services_availability';
import { FakePushMessaging } from '@/core/platform/push/push_messaging_types';
import { router } from '@/core/router/app_router';

import { setUpPushMessaging } from './main';

describe('push messaging at start-up', () => {
  beforeEach(() => router.resetPending('/sign_in'));

  it('sets up the app "zkl", asks for permission and follows the message that launched the app', async () => {
    const push = new FakePushMessaging();
    push.initialMessage = { data: { route: 'contract_and_payment' } };
    await setUpPushMessaging(PlayServicesAvailability.success, push);
    expect(push.initialized).toBe('zkl');
    expect(push.permissionAsked).toBe(1);
    await Promise.resolve();
    expect(router.stack.map((entry) => [entry.name, entry.extra])).toEqual([['/', 2]]);

    push.openedHandlers[0]({ data: { route: 'check_list' } });
    await Promise.resolve();
    expect(router.stack.map((entry) => entry.name)).toEqual(['/', '/docs_check_list']);
  });

  it.each([
    PlayServicesAvailability.serviceMissing,
    PlayServicesAvailability.notAvailableOnPlatform,
    PlayServicesAvailability.undetermined,
  ])('does nothing of it when Play services answer %s', async (availability) => {
    const push = new FakePushMessaging();
    await setUpPushMessaging(availability, push);
    expect(push.initialized).toBeNull();
    expect(push.permissionAsked).toBe(0);
    expect(push.openedHandlers).toHaveLength(0);
  });
});
