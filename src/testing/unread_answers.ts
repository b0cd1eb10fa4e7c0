/**
 * The endpoints whose answer the app does not read, answered with a success whose body is not JSON,
 * on whichever transport the container `make` builds sends through (Node's, the phone's, the
 * browser's); and one whose answer is read, which stays strict. Shared by the projects of each transport.
 */
import type { ControlClient } from '../../server/src/control_client';
import type { PickedFile } from '@/core/platform/pickers/pickers.types';

import { signIn, type TestContainer } from './test_container';

const CUSTOMER = '9000000001';

/**
 * Each row holds the title that fills `%s` in the test name, then the body and its content type.
 */
export const NON_JSON_BODIES: [string, string, string][] = [
  ['"OK" as text/plain', 'OK', 'text/plain; charset=utf-8'],
  ['an empty body', '', 'text/plain'],
  ['an HTML page', '<!doctype html><html><body><p>Готово</p></body></html>', 'text/html; charset=utf-8'],
];

/**
 * Takes the server and not its control client: `control` is read only inside hooks and tests,
 * because the getters of `setUpServerProcess` and `setUpStandInServer` throw until their
 * `beforeAll` has run.
 */
export function describeUnreadAnswers(
  server: { readonly control: ControlClient },
  make: () => TestContainer,
  pickedFile: (name: string) => PickedFile,
): void {
  // Replaced before each test; the calls in `endpoints` read it when they run, not when the table
  // is built.
  let t: TestContainer;
  beforeEach(async () => {
    await server.control.reset();
    t = make();
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
  });

  // Test title, the path whose POST gets the non-JSON body, and the call that must still resolve.
  const endpoints: [string, string, () => Promise<void>][] = [
    [
      'an upload',
      '/Docs/many',
      async () => {
        await t.container._docs.uploadDocs([pickedFile('Справка.pdf')], 4);
        // Sent once, and stored: nothing to offer again.
        expect(await server.control.requests({ method: 'POST', path: '/Docs/many' })).toHaveLength(1);
        await t.container._docs.getDocsList();
        expect(t.container._docs.myDocs.map((doc) => doc.fileName)).toContain('Справка.pdf');
      },
    ],
    [
      'the read report',
      '/Notification/Read',
      async () => {
        const notifications = t.container._notifications;
        // `readNotifications` takes no arguments, so the notifications are fetched and added
        // before it is called.
        notifications.addNotifications(await notifications.getNotifications());
        await notifications.readNotifications();
        expect(await server.control.requests({ path: '/Notification/Read' })).toHaveLength(1);
      },
    ],
    ['the push subscription', '/Notification/Subscribe', () => t.container._notifications.subscribe('device-token')],
    ['the registration', '/Auth/register', () => t.container._auth.signIn('Москва', 'Иван', 'Петров')],
    ['the logout', '/Auth/logout', () => t.container._auth.logOut()],
  ];

  // Three bodies by five endpoints give 15 tests, and the profile adds one per body: 18 in all.
  describe.each(NON_JSON_BODIES)('a success with %s', (_body, body, contentType) => {
    it.each(endpoints)('is a success for %s', async (_case, path, call) => {
      await server.control.answer({ method: 'POST', path, body, contentType });
      await call();
      // Stays empty only if the router reported no location since the container was made, so even
      // the logout must not navigate by itself.
      expect(t.visited).toEqual([]);
    });

    it('is a failure where the answer is read: the profile', async () => {
      await server.control.answer({ method: 'GET', path: '/User', body, contentType });
      await expect(t.container._user.getUser()).rejects.toThrow();
      // A body that fails to parse must leave no profile behind.
      expect(t.container._user.user).toBeUndefined();
    });
  });

  it('keeps the server’s message of a refused call whose answer is not read', async () => {
    await server.control.fault({ path: '/Auth/register', status: 400, count: 1, message: 'Укажите город' });
    // `toMatchObject` compares just the fields listed. The body of a refusal must still be parsed,
    // though that of a success is ignored.
    await expect(t.container._auth.signIn('', 'Иван', 'Петров')).rejects.toMatchObject({
      response: { status: 400, data: { Message: 'Укажите город' } },
    });
  });
}
