/*
 * Runs `tryAgain` without any screen, over an in-memory store and a test router, and reads the
 * resulting stack. A non-empty token leads home, and every other case tested leads to the sign-in.
 */
import { MemorySecureStore } from '@/core/platform/secure_store/secure_store.fake';
import { Storage } from '@/core/storage/secure_storage';
import { makeTestRouter } from '@/testing/test_container';

import { VM$Errors } from './errors_vm';

describe('"Попробовать ещё раз"', () => {
  // The empty string is a case of its own because it is stored, yet falsy, and so must count as
  // signed out.
  it.each([
    ['a stored refresh token', 'refresh-token', '/'],
    ['no refresh token', null, '/sign_in'],
    ['an empty refresh token', '', '/sign_in'],
  ])('with %s goes to %s, replacing the error page', async (_case, token, target) => {
    const store = new MemorySecureStore();
    if (token !== null) await store.write('refresh', token);
    const router = makeTestRouter();
    router.go('/server_error');

    await new VM$Errors(new Storage(store), router).tryAgain();

    expect(router.stack.map((entry) => entry.name)).toEqual([target]);
  });

  it('goes to the sign-in when the store cannot be read', async () => {
    const store = new MemorySecureStore();
    await store.write('refresh', 'refresh-token');
    // A token is present, but reading it fails. The view model catches the error and keeps its
    // initial null, so the user still leaves the error page.
    store.fail.read = true;
    const router = makeTestRouter();
    router.go('/connection_error');

    await new VM$Errors(new Storage(store), router).tryAgain();

    expect(router.stack.map((entry) => entry.name)).toEqual(['/sign_in']);
  });
});
