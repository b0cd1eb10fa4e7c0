import { setUpStandInServer } from '@/testing/stand_in_server';

import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { U$State } from '@/core/inherit/inherit_state_changer';
import { M$UserProfile } from '@/core/response_models/user_profile';
import { VM$Additional } from '@/feature/main/user/vm/additional_view_model';
import { AlertMessenger } from '@/core/widget/messenger';

let t: TestContainer;
let messenger: AlertMessenger;

const server = setUpStandInServer();
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  messenger = new AlertMessenger(60_000);
});
afterEach(() => messenger.removeAll());

/**
 * Has to be awaited before makeVm, because the constructor already requests the profile and needs
 * the stored tokens for it.
 */
async function signInAs(phone: string) {
  await signIn(t.store, await server.control.issueTokens(phone));
}

function makeVm() {
  return new VM$Additional(messenger, t.container._user, {
    urlLauncher: t.urlLauncher,
    navigator: t.router,
    webHost: 'https://zkl.example',
    contactPhoneDial: '+78002001234',
  });
}

/** Waits until the load the view model started on creation has ended. */
async function settled(vm: VM$Additional) {
  // Polls at most 200 times with 10 ms between, about two seconds. A load that never ends gives
  // back waiting, so the caller's check fails on the state instead of hanging.
  for (let i = 0; i < 200 && vm.stateChanger.state === U$State.waiting; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return vm.stateChanger.state;
}

describe('VM$Additional', () => {
  it('loads the profile on creation: waiting, then done', async () => {
    await signInAs('9000000003');
    const vm = makeVm();
    expect(vm.stateChanger.state).toBe(U$State.waiting);
    expect(await settled(vm)).toBe(U$State.done);
    expect(vm.user.secondName).toBe('Смирнова');
    expect(messenger.current).toBeNull();
  });

  it('a failed load shows the server message and leaves the state none', async () => {
    await signInAs('9000000002'); // registered only halfway: no profile
    const vm = makeVm();
    expect(await settled(vm)).toBe(U$State.none);
    expect(messenger.current?.errorText).toBe('Профиль не заполнен: завершите регистрацию');
    // The same object, not just an equal one: without a loaded profile the getter falls back to
    // the shared empty profile.
    expect(vm.user).toBe(M$UserProfile.empty);
  });

  it('builds the document addresses from the web host and opens them', async () => {
    await signInAs('9000000001');
    const vm = makeVm();
    await settled(vm);
    await vm.startUrl(vm.policyUrl);
    await vm.startUrl(vm.consentUrl);
    await vm.callContactCenter();
    expect(t.urlLauncher.opened).toEqual([
      'https://zkl.example/policy.pdf?v1',
      'https://zkl.example/soglasie.pdf',
      'tel:+78002001234',
    ]);
  });

  it('fails with its own message when nothing opens the address or the dialler', async () => {
    await signInAs('9000000001');
    t.urlLauncher.answer = false;
    const vm = makeVm();
    await settled(vm);
    await expect(vm.startUrl(vm.policyUrl)).rejects.toThrow('Could not launch https://zkl.example/policy.pdf?v1');
    await expect(vm.callContactCenter()).rejects.toThrow('Could not launch a call');
    // startUrl and callContactCenter reject and show no alert themselves; what to do with the
    // failure is left to the caller.
    expect(messenger.current).toBeNull();
  });

  it('leads to the logout dialog over the menu, to the personal data and to the deletion page', async () => {
    await signInAs('9000000001');
    const vm = makeVm();
    await settled(vm);
    vm.navigateToPersonalData();
    // go builds the whole chain of parents, so the menu lies beneath the personal data page.
    expect(t.router.stack.map((page) => page.name)).toEqual(['/', '/additional', '/additional/personal']);
    vm.navigateToDelete();
    expect(t.router.location).toBe('/additional/personal/delete_account');
    // Back to the menu first, since showLogOut pushes its route on top of whatever page is
    // current.
    t.router.go('/additional');
    vm.showLogOut();
    expect(t.router.stack.map((page) => page.name)).toEqual(['/', '/additional', '/additional/log_out']);
  });
});
