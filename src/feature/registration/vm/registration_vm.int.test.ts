import { setUpStandInServer } from '@/testing/stand_in_server';

import { U$State } from '@/core/inherit/inherit_state_changer';
import { AlertMessenger } from '@/core/widget/messenger';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';

import { VM$Registration } from './registration_vm';

const NEWCOMER = '9000000002';
const WEB_HOST = 'https://zkl.example';
const NAME = 'Неверный формат имени!';
const CITY = 'Неверный формат города!';

let t: TestContainer;
let messenger: AlertMessenger;
let vm: VM$Registration;

const server = setUpStandInServer();
// Order matters: the reset comes before the tokens are issued, since they have to belong to the
// server's new state. The request log is cleared last, so that a test sees just the requests it
// caused itself.
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  await signIn(t.store, await server.control.issueTokens(NEWCOMER));
  messenger = new AlertMessenger();
  const c = t.container;
  vm = new VM$Registration(messenger, c._auth, t.urlLauncher, WEB_HOST, c.router);
  // The form with its three fields, as the screen mounts it.
  vm.formKey.attach();
  // Each check reads the view model when validation runs, not when it is registered, so a later
  // `fill` is taken into account.
  vm.formKey.register({ validate: () => vm.validateNames(vm.name, NAME) === null });
  vm.formKey.register({ validate: () => vm.validateNames(vm.secondName, 'Неверный формат фамилии!') === null });
  vm.formKey.register({ validate: () => vm.validateNames(vm.city, CITY) === null });
  await server.control.clearRequests();
});
afterEach(() => messenger.removeAll());

function fill(name: string, secondName: string, city: string) {
  vm.updateName(name);
  vm.updateSecondName(secondName);
  vm.updateCity(city);
}

describe('validateNames', () => {
  it.each([
    ['Иван', null],
    ['Анна-Мария', null],
    ['Пётр', null],
    ['Ёлка', null],
    ['Нижний Новгород', null],
    ['Ростов-на-Дону', null],
    ['Санкт-Петербург', null],
    ['Ђура', null],
    ['Иван/Пётр', null],
    ['иван', NAME],
    ['Ivan', NAME],
    ['Ян', NAME],
    ['Иван-', NAME],
    ['Иван2', NAME],
    ['Иван ', NAME],
    [' Иван', NAME],
    ['Ива́н', NAME],
    ['Иван!', NAME],
    ['Иван\nПётр', NAME],
    ['', 'Пожалуйста, заполните это поле!'],
    [null, 'Пожалуйста, заполните это поле!'],
    [undefined, 'Пожалуйста, заполните это поле!'],
    ['Санкт-Петербургъ', 'Поле должно быть не длиннее 15 символов!'],
    ['1234567890123456', 'Поле должно быть не длиннее 15 символов!'],
  ])('%p gives %p', (text, message) => {
    // The pattern isn't anchored at its end, so the matched part is compared with the whole text:
    // "Иван-" matches as "Иван", which differs, and fails. "Ян" fails because the pattern needs at
    // least three characters. Length is tested before format, so sixteen digits give the length
    // message rather than NAME.
    expect(vm.validateNames(text, NAME)).toBe(message);
  });

  it('counts "Санкт-Петербург" as exactly 15 characters', () => {
    // 5 letters, a hyphen and 9 letters make 15. The check rejects lengths above 15, so this city
    // sits right on the limit.
    expect('Санкт-Петербург').toHaveLength(15);
    expect(vm.validateNames('Санкт-Петербург', CITY)).toBeNull();
  });
});

describe('register', () => {
  it('sends the three names and opens home; the customer now has a profile', async () => {
    fill('Анна-Мария', 'Петрова', 'Санкт-Петербург');
    const states: U$State[] = [];
    // Subscribed before `register` starts, so that the change to waiting is recorded as well as
    // the one to done.
    vm.loadState.subscribe(() => states.push(vm.loadState.state));

    await vm.register();

    const [request] = await server.control.requests({ path: '/Auth/register' });
    expect(request.body).toEqual({ firstName: 'Анна-Мария', lastName: 'Петрова', cityName: 'Санкт-Петербург' });
    expect(states).toEqual([U$State.waiting, U$State.done]);
    expect(t.router.location).toBe('/');
    // A refresh re-evaluates the customer against the server; ending on "/" again shows that
    // registration is no longer asked for.
    await t.container.refresh();
    expect(t.visited.at(-1)).toBe('/');
  });

  it('sends nothing while any field is invalid', async () => {
    // The Latin "Ivanov" alone fails, which is enough to stop the whole form.
    fill('Иван', 'Ivanov', 'Москва');
    await vm.register();
    expect(await server.control.requests({ path: '/Auth/register' })).toEqual([]);
    // Still `none`, because `register` returns on failed validation before it switches to loading.
    expect(vm.loadState.state).toBe(U$State.none);
  });

  it('shows the server’s message, brings the button back and stays', async () => {
    fill('Иван', 'Иванов', 'Москва');
    // The fault applies to one request, the one that `register` sends next.
    await server.control.fault({ path: '/Auth/register', status: 400, count: 1, message: 'Регистрация закрыта' });
    await vm.register();
    expect(messenger.current?.errorText).toBe('Регистрация закрыта');
    expect(vm.loadState.state).toBe(U$State.done);
    // The error skips `navigator.go`, so no route was visited, and the typed values stay in the
    // view model for another try.
    expect(t.visited).toEqual([]);
    expect([vm.name, vm.secondName, vm.city]).toEqual(['Иван', 'Иванов', 'Москва']);
  });
});

describe('documents and sign-out', () => {
  it('opens the user agreement and the privacy policy on the firm’s site', async () => {
    await vm.userAgreement();
    await vm.policy();
    expect(t.urlLauncher.opened).toEqual([`${WEB_HOST}/policy.pdf?v1`, `${WEB_HOST}/soglasie.pdf`]);
  });

  it('fails with "Could not launch url" when nothing can open the document', async () => {
    t.urlLauncher.answer = false;
    // Both methods pass the failure on to their caller and raise no alert; the form decides what
    // to do with it.
    await expect(vm.userAgreement()).rejects.toThrow('Could not launch url');
    await expect(vm.policy()).rejects.toThrow('Could not launch url');
    expect(messenger.current).toBeNull();
  });

  it('signs out through the back arrow without registering: the store is empty and "/sign_in" is shown', async () => {
    // `beforeEach` stored tokens for the newcomer, so the empty store below results from this
    // call.
    await vm.logout(t.container);
    expect(t.store.entries.size).toBe(0);
    expect(t.router.location).toBe('/sign_in');
    expect(await server.control.requests({ path: '/Auth/register' })).toEqual([]);
  });
});
