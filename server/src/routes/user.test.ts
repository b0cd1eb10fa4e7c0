/*
 * Checks the profile route for the seed's registered customers, for one who has not registered,
 * and for a query it does not take. The tests leave the profiles as they are, so they share one
 * server without a reset.
 */
import { call, messageOf, tokenOf } from '../test_support';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('profile', () => {
  // A phone is returned with a leading 7 before the ten digits used to sign in. A surname kept
  // apart comes in secondName.
  test.each([
    ['9000000001', { fullName: 'Иванов Иван Иванович', secondName: null, phones: ['79000000001'] }],
    ['9000000003', { fullName: 'Мария Петровна', secondName: 'Смирнова', phones: ['79000000003'] }],
    ['9000000004', { fullName: 'Петров Сергей Николаевич', secondName: null, phones: ['79000000004'] }],
  ])('customer %s', async (phone, profile) => {
    const answer = await call(server, 'GET', '/User', { token: await tokenOf(server, phone) });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(profile);
  });

  test('a customer who has not registered yet has no profile: 404', async () => {
    // The token is valid here: signing in works before registration, and only the profile is
    // missing.
    const answer = await call(server, 'GET', '/User', { token: await tokenOf(server, '9000000002') });
    expect(answer.status).toBe(404);
    messageOf(answer);
  });

  test('takes no query parameters', async () => {
    const answer = await call(server, 'GET', '/User?id=1', { token: await tokenOf(server, '9000000001') });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toBe('Неизвестный параметр запроса «id»');
  });
});
