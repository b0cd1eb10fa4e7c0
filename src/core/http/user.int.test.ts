/*
 * Checks that `getUser` fills `user` from the server's answer and that a refused load leaves the
 * earlier profile in place. Each case starts from a reset server and a new container, and signs in
 * before the first load, because the bearer header is compared with the stored access token.
 */
import { setUpStandInServer } from '@/testing/stand_in_server';

import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { M$UserProfile } from '@/core/response_models/user_profile';

import { HttpError } from './http_error';

let t: TestContainer;

const server = setUpStandInServer();
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
});

async function signInAs(phone: string) {
  await signIn(t.store, await server.control.issueTokens(phone));
}

describe('R$UserInfo.getUser against the server', () => {
  it.each([
    ['9000000001', new M$UserProfile('Иванов Иван Иванович', undefined, '79000000001')],
    ['9000000003', new M$UserProfile('Мария Петровна', 'Смирнова', '79000000003')],
  ])('customer %s', async (phone, expected) => {
    await signInAs(phone);
    const repository = t.container._user;
    expect(repository.user).toBeUndefined();
    await repository.getUser();
    expect(repository.user).toEqual(expected);
    const [request] = await server.control.requests({ path: '/User' });
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBe(`Bearer ${await t.store.read('access')}`);
  });

  // `getUser` assigns `user` only after the GET has resolved and its data is parsed, so the 400
  // rejects before the assignment. The fault is set after the first load; set earlier, it would
  // hit that one.
  it('a failed later load keeps the profile loaded before', async () => {
    await signInAs('9000000001');
    const repository = t.container._user;
    await repository.getUser();
    await server.control.fault({ path: '/User', status: 400, count: 1, message: 'Профиль недоступен' });
    await expect(repository.getUser()).rejects.toBeInstanceOf(HttpError);
    expect(repository.user?.fullName).toBe('Иванов Иван Иванович');
  });
});
