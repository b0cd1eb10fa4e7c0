import { setUpStandInServer } from '@/testing/stand_in_server';

import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

import { VM$Errors } from './errors_vm';

let t: TestContainer;

const server = setUpStandInServer();
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
});

describe('"Попробовать ещё раз" after a start-up refresh the server could not answer', () => {
  it('refreshes again, staying on the error page while the server is in trouble, then goes home', async () => {
    const tokens = await server.control.issueTokens('9000000001');
    await signIn(t.store, tokens);
    // Two failures cover the start-up refresh and the first retry; the second retry is the third
    // request and gets through.
    await server.control.fault({ path: '/Auth/refresh', status: 503, count: 2 });
    await t.container.refresh();
    const vm = new VM$Errors(t.container.storage, t.router, { refreshSession: () => t.container.refresh() });

    await vm.tryAgain();
    expect(t.visited).toEqual(['/server_error', '/server_error']);
    await vm.tryAgain();

    expect(t.visited).toEqual(['/server_error', '/server_error', '/']);
    expect(await server.control.requests({ path: '/Auth/refresh' })).toHaveLength(3);
    // A changed refresh token shows that the answer of the successful request was stored.
    expect(await t.store.read('refresh')).not.toBe(tokens.refreshToken);
  });

  it('opens the sign-in when the server has meanwhile refused the session', async () => {
    await signIn(t.store, { accessToken: 'a', refreshToken: 'unknown' });
    const vm = new VM$Errors(t.container.storage, t.router, { refreshSession: () => t.container.refresh() });
    await vm.tryAgain();
    expect(t.visited).toEqual(['/sign_in']);
    // The refused session has to be removed from the store as well, or the next start would try it
    // again.
    expect(t.store.entries.size).toBe(0);
  });

  it('asks once for taps made while a refresh is under way', async () => {
    await signIn(t.store, await server.control.issueTokens('9000000001'));
    const vm = new VM$Errors(t.container.storage, t.router, { refreshSession: () => t.container.refresh() });
    // The second call comes while the first is pending and receives the same promise, hence one
    // request and one navigation.
    await Promise.all([vm.tryAgain(), vm.tryAgain()]);
    expect(await server.control.requests({ path: '/Auth/refresh' })).toHaveLength(1);
    expect(t.visited).toEqual(['/']);
  });
});
