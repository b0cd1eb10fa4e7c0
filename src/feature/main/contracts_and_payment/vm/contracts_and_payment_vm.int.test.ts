/*
 * Drives the view model of the contracts tab against a test server, from sign-in to the receipt
 * file that gets opened. Before each test the server is reset and a new container and messenger
 * are built, and the messenger's show method is wrapped so that alert texts land in one shared
 * list. The loaded helper signs a customer in, constructs the view model and waits for its first
 * load to end. The tests then call the view model and compare its page and form states with the
 * requests the server recorded, the files opened and the alerts shown.
 */
import { setUpStandInServer } from '@/testing/stand_in_server';
import { pdfText } from '../../../../../server/src/pdf_text';

import { U$State } from '@/core/inherit/inherit_state_changer';
import { AlertMessenger } from '@/core/widget/messenger';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { until } from '@/testing/wait';

import { VM$ContractsAndPayments } from './contracts_and_payment_vm';

/**
 * The phone decides which customer the server answers for: the first has both contracts and
 * 15000.75 due, the second gets a 400 on loading, the third loads its contracts but gets a 404 for
 * a bill.
 */
const FULL_CASE = '9000000001';
const NO_CONTRACT = '9000000003';
const NO_CITY = '9000000004';
/**
 * Written out here rather than read from the view model's noCityText, so that a changed wording
 * makes the test fail.
 */
const NO_CITY_TEXT =
  'Для данного контакта не установлен город, из-за чего нельзя найти реквизиты. Пожалуйста, обратитесь к вашему менеджеру';

let t: TestContainer;
let messenger: AlertMessenger;
const alerts: string[] = [];

const server = setUpStandInServer();
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  messenger = new AlertMessenger(60_000);
  alerts.length = 0;
  // The original has to be taken and bound before it is replaced: read later, the name would lead
  // back to the wrapper, and unbound, the method would lose its messenger.
  const show = messenger.show.bind(messenger);
  messenger.show = (bar) => {
    alerts.push(bar.errorText);
    show(bar);
  };
});
afterEach(() => messenger.removeAll());

/** A view model for the customer, once its first load has answered. */
async function loaded(phone: string): Promise<VM$ContractsAndPayments> {
  // The tokens must be in the store first, because the view model asks for the contracts as soon
  // as it is constructed.
  await signIn(t.store, await server.control.issueTokens(phone));
  const vm = new VM$ContractsAndPayments(messenger, t.container._payDocs, t.files, t.router);
  // The constructor calls getContracts, which switches to loading before its first await, so the
  // waiting state is already there without a pause.
  expect(vm.pageState.state).toBe(U$State.waiting);
  await until(() => vm.pageState.state !== U$State.waiting);
  return vm;
}

describe('loading the contracts', () => {
  it('shows both contracts of a customer who has them', async () => {
    const vm = await loaded(FULL_CASE);
    expect(vm.pageState.state).toBe(U$State.active);
    expect(vm.bankruptcyContract?.number).toBe('БФЛ-2024/117');
    expect(vm.agentContract?.number).toBe('АР-2024/117');
    expect(alerts).toEqual([]);
  });

  it('takes the 400 of a customer without contracts silently', async () => {
    const vm = await loaded(NO_CONTRACT);
    // Done, not active, stands for a page without contracts; getContracts skips the alert for
    // status 400 alone.
    expect(vm.pageState.state).toBe(U$State.done);
    expect(vm.bankruptcyContract).toBeUndefined();
    expect(alerts).toEqual([]);
  });

  it('shows the alert for another refusal, then the page without contracts', async () => {
    await server.control.fault({ path: '/Contract/invoice', status: 403, count: 1, message: 'Доступ запрещён' });
    const vm = await loaded(FULL_CASE);
    expect(vm.pageState.state).toBe(U$State.done);
    expect(alerts).toEqual(['Доступ запрещён']);
  });
});

describe('the receipt form', () => {
  it('activates the button only with a contract and an amount', async () => {
    const vm = await loaded(FULL_CASE);
    expect(vm.formState.state).toBe(U$State.none);
    vm.updateSum('100');
    // An amount of 100 is not enough while no contract is chosen.
    expect(vm.formState.state).toBe(U$State.none);
    vm.selectContractType('agentContract');
    expect(vm.formState.state).toBe(U$State.done);
    vm.updateSum('');
    expect(vm.formState.state).toBe(U$State.none);
    // A lone separator has no digit, so parseAmount gives null; "7." below has one and counts as
    // 7.
    vm.updateSum('.');
    expect(vm.formState.state).toBe(U$State.none);
    vm.updateSum('7.');
    expect(vm.formState.state).toBe(U$State.done);
    expect(vm.sum).toBe(7);
    // Clearing the choice turns the button off although the amount is still 7.
    vm.selectContractType(null);
    expect(vm.formState.state).toBe(U$State.none);
  });

  it('sends the amount due, unedited, for the chosen contract and opens the PDF', async () => {
    const vm = await loaded(FULL_CASE);
    vm.selectContractType('bankruptcyContract');
    // No edit has been made, so sum falls back to the amount due and the choice alone activates
    // the button.
    expect(vm.formState.state).toBe(U$State.done);

    // Not awaited at once, so that the waiting state can be seen while the request is under way.
    const bill = vm.getBill();
    expect(vm.pageState.state).toBe(U$State.waiting);
    await bill;

    const [request] = await server.control.requests({ path: '/Contract/bankruptcyContract/bill' });
    expect(request.body).toBe(15000.75);
    expect(t.files.opened.map((file) => file.name)).toEqual(['bankruptcyContract.pdf']);
    expect(pdfText(Buffer.from(t.files.documents.get('bankruptcyContract.pdf')!))).toContain('15000.75');
    // getBill ends the same way after success and failure: the form state is emptied and the page
    // goes back to active.
    expect(vm.formState.state).toBe(U$State.none);
    expect(vm.pageState.state).toBe(U$State.active);
    expect(alerts).toEqual([]);
  });

  it('shows the no-city text for the 404 of the bill and comes back with the button inactive', async () => {
    const vm = await loaded(NO_CITY);
    vm.selectContractType('bankruptcyContract');
    await vm.getBill();

    expect(alerts).toEqual([NO_CITY_TEXT]);
    expect(t.files.opened).toEqual([]);
    expect(vm.formState.state).toBe(U$State.none);
    expect(vm.pageState.state).toBe(U$State.active);
  });

  it("shows the server's text for another refusal of the bill", async () => {
    const vm = await loaded(FULL_CASE);
    // Set after the load and for the bill path only, so the contracts have already arrived. While
    // loading, a 400 means no contract yet; for a bill it is an error to be shown.
    await server.control.fault({ path: '/Contract/:type/bill', status: 400, count: 1 });
    vm.selectContractType('agentContract');
    await vm.getBill();

    expect(alerts).toEqual(['Ошибка 400']);
    expect(vm.pageState.state).toBe(U$State.active);
  });

  it("shows the server's own text for a 500 of the bill", async () => {
    const vm = await loaded(FULL_CASE);
    await server.control.fault({ path: '/Contract/:type/bill', status: 500, count: 1, message: 'Сбой банка' });
    vm.selectContractType('agentContract');
    await vm.getBill();
    expect(alerts).toEqual(['Сбой банка']);
    expect(t.files.opened).toEqual([]);
  });

  it('says so when the receipt is cut off in the middle, and a second try opens it', async () => {
    const vm = await loaded(FULL_CASE);
    // The answer breaks off after 4096 bytes, so getBill goes to its catch block before it reaches
    // files.open.
    await server.control.throttle({ path: '/Contract/:type/bill', response: { resetAfterBytes: 4096 } });
    vm.selectContractType('bankruptcyContract');
    await vm.getBill();
    expect(alerts).toEqual(['Соединение прервано. Попробуйте ещё раз.']);
    expect(t.files.opened).toEqual([]);
    expect(vm.pageState.state).toBe(U$State.active);

    await server.control.clearThrottles();
    // The failed try emptied the form state, so the contract is chosen again, as a user has to do
    // to get the button back.
    vm.selectContractType('bankruptcyContract');
    await vm.getBill();
    expect(t.files.opened.map((file) => file.name)).toEqual(['bankruptcyContract.pdf']);
    // Still the alert of the first try; the second adds none.
    expect(alerts).toHaveLength(1);
  });

  it('forgets the last edit and choice when the form is drawn anew with the amount due', async () => {
    const vm = await loaded(FULL_CASE);
    vm.updateSum('100');
    vm.selectContractType('agentContract');
    await vm.getBill();
    expect((await server.control.requests({ path: '/Contract/agentContract/bill' }))[0].body).toBe(100);

    // Without this call the edited 100 would stay in place and go out with the next request,
    // instead of the 15000.75 expected below.
    vm.formBuiltAnew();
    expect(vm.selectedContract).toBeUndefined();
    vm.selectContractType('bankruptcyContract');
    await vm.getBill();
    expect((await server.control.requests({ path: '/Contract/bankruptcyContract/bill' }))[0].body).toBe(15000.75);
  });
});

it('opens the work steps above home', async () => {
  const vm = await loaded(FULL_CASE);
  vm.navigateToWorkSteps();
  expect(t.router.stack.map((entry) => entry.name)).toEqual(['/', '/work_steps']);
});
