/*
 * Checks the contracts tab from the loaded answer to the receipt file, over the real view model
 * and a repository whose two loads are replaced. `drawTab` makes the repository give an invoice or
 * throw an error, draws the screen and hands back the objects the tests look at afterwards. The
 * tests then cover the cards shown for the contracts, the placeholders after a failed load, and
 * the receipt form, where the typed amount and the chosen contract together decide what `getBill`
 * is asked for. The last test covers the loading state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { CancelToken } from '@/core/http/cancel_token';
import { HttpError, HttpErrorKind, makeRequestOptions } from '@/core/http/http_error';
import { R$PayDocs } from '@/core/http/payment';
import type { U$BottomNavigationBarStateChanger } from '@/core/inherit/dependency_inherit';
import { FakeAppFiles } from '@/core/platform/files/app_files.fake';
import { M$ContractInvoice } from '@/core/response_models/contract_invoice_response';
import type { AppRouter } from '@/core/router/app_router';
import { AlertMessenger } from '@/core/widget/messenger';
import { renderWithContainer, settle } from '@/testing/render';
import { makeTestContainer } from '@/testing/test_container';

import { VM$ContractsAndPayments } from '../vm/contracts_and_payment_vm';

import { S$Contract } from './contract_screen';

/**
 * Shaped like an entry of the answer's `agreements`. Its number and date appear on the card as
 * "№12/24 от 01.02.2024".
 */
const bankruptcy = {
  typeCode: 'bankruptcyContract',
  typeName: 'Договор банкротства',
  number: '12/24',
  createdAt: '01.02.2024',
};
/**
 * The null date is what makes the card say that the contract is not concluded; its number is then
 * not shown.
 */
const agentNotConcluded = {
  typeCode: 'agentContract',
  typeName: 'Договор агентских расходов',
  number: 'АР-1',
  createdAt: null,
};

/**
 * An error that carries an answer with the given status, as opposed to a request that got no
 * answer. `drawTab` recognises it by its class and throws it from the load.
 */
function refusal(status: number): HttpError {
  const requestOptions = makeRequestOptions({ path: '/Contract/invoice', method: 'GET' });
  return new HttpError({
    requestOptions,
    kind: HttpErrorKind.badResponse,
    response: { status, headers: {}, data: { Message: 'Нет договоров' }, requestOptions },
  });
}

const messengers: AlertMessenger[] = [];
// `splice(0)` empties the list while handing over its contents, so each messenger is cleared once,
// after the test that made it.
afterEach(() => {
  for (const messenger of messengers.splice(0)) messenger.removeAll();
});

interface Setup {
  vm: VM$ContractsAndPayments;
  payDocs: R$PayDocs;
  navBar: U$BottomNavigationBarStateChanger;
  navigator: AppRouter;
  files: FakeAppFiles;
}

/** The tab over a repository whose answers the test gives. */
async function drawTab(answer: object | HttpError): Promise<Setup> {
  // The repository's two loads are the test's; a request of any other kind fails.
  const unanswered = () => Promise.reject(new Error('no request is expected'));
  const payDocs = new R$PayDocs({ get: unanswered, post: unanswered }, new CancelToken());
  // Replaced before the view model is built and the screen drawn, so that no load can reach the
  // original method. The stub returns nothing: the parsed answer is left in `payDocs.invoice`.
  payDocs.getContracts = jest.fn(async () => {
    if (answer instanceof HttpError) throw answer;
    payDocs.invoice = M$ContractInvoice.fromJson(answer);
  });
  const files = new FakeAppFiles();
  // The file is named after the contract type, so that a test can tell from the opened file which
  // receipt was asked for.
  payDocs.getBill = jest.fn(async (type) => files.writeDocument(`${type}.pdf`, new ArrayBuffer(4), 'application/pdf'));
  const t = makeTestContainer();
  const navigator = t.router;
  const navBar = t.container.navBarStateChanger;
  // Starts away from tab 0, so that an index of 0 later on shows that the chat button did switch
  // the tab.
  await navBar.updateIndex(2);
  const messenger = new AlertMessenger();
  messengers.push(messenger);
  const vm = new VM$ContractsAndPayments(messenger, payDocs, files, navigator);
  renderWithContainer(<S$Contract vm={vm} />, { t, messenger });
  // Lets the load finish, so that the tests begin with the loaded or the failed tab.
  await settle();
  return { vm, payDocs, navBar, navigator, files };
}

/**
 * Functions rather than elements: the field and the button are looked up anew at each use, so a
 * check after a redraw reads the current props.
 */
const amountField = () => screen.getByLabelText('Сумма');
const submit = () => screen.getByRole('button', { name: 'Получить' });

/**
 * Chooses a contract as a customer does. The menu item is looked up only after the first press has
 * been drawn, since the menu has to be open by then.
 */
async function choose(label: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Выберите договор' }));
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
  await act(async () => undefined);
}

describe('the contracts tab with contracts', () => {
  it('shows the header, the form, the amount due and the concluded contract', async () => {
    const { navBar } = await drawTab({ paymentAmount: 15000, agreements: [bankruptcy] });

    expect(screen.getByText('Мои договоры и оплата')).toBeTruthy();
    expect(screen.getByText('Сформировать квитанцию')).toBeTruthy();
    // The same 15000 is shown in two forms: with a decimal point in the field, and grouped in
    // whole roubles as the total.
    expect(amountField().props.value).toBe('15000.0');
    expect(screen.getByText('Выберите договор')).toBeTruthy();
    expect(screen.getByText('Общая сумма к оплате')).toBeTruthy();
    expect(screen.getByText('15 000')).toBeTruthy();
    expect(screen.getByText('№12/24 от 01.02.2024')).toBeTruthy();
    expect(
      screen.getByText(
        'В данной версии приложения не реализовано скачивание договора. Пожалуйста, обратитесь к вашему менеджеру.',
      ),
    ).toBeTruthy();
    // Once one contract is there, a kind that is absent from the answer gets no card, unlike the
    // two placeholders of the tab without contracts.
    expect(screen.queryByText('Договор агентских расходов')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Перейти в чат' }));
    // A timer of zero runs after the promise callbacks already waiting, so the tab switch started
    // by the press can finish before the index is read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(navBar.index).toBe(0);
  });

  // The total is cut, not rounded: 15000.75 gives "15 000", where rounding would give 15 001. The
  // field keeps the kopecks, as the receipt is made for the exact amount.
  it('cuts the amount due to whole roubles and marks a contract without a date as not concluded', async () => {
    await drawTab({ paymentAmount: 15000.75, agreements: [bankruptcy, agentNotConcluded] });
    expect(screen.getByText('15 000')).toBeTruthy();
    expect(amountField().props.value).toBe('15000.75');
    expect(screen.getByText('Договор агентских расходов')).toBeTruthy();
    expect(screen.queryByText(/№АР-1/)).toBeNull();
    expect(screen.getAllByText('Договор не заключён')).toHaveLength(1);
  });

  it('shows no card for contracts of another kind or a second one of the same kind', async () => {
    await drawTab({
      paymentAmount: 1,
      agreements: [
        bankruptcy,
        { ...bankruptcy, number: '99/99' },
        { ...bankruptcy, typeCode: 'courtContract', typeName: 'Иной' },
      ],
    });
    // All three entries have a number and a date, so each card drawn would add a text that begins
    // with "№".
    expect(screen.getAllByText(/^№/)).toHaveLength(1);
    expect(screen.queryByText('Иной')).toBeNull();
  });

  it('opens the work steps from the header', async () => {
    const { navigator } = await drawTab({ paymentAmount: 1, agreements: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Этапы работы' }));
    // Above the home page, which stays beneath it.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/', '/work_steps']);
  });
});

describe('the tab without contracts', () => {
  it.each([
    ['a 400 (no contract yet)', 400],
    ['another failure', 403],
  ])('after %s shows both placeholders not concluded and the hint', async (_name, status) => {
    const { navBar } = await drawTab(refusal(status));

    expect(screen.getByText('Мои договоры и оплата')).toBeTruthy();
    expect(screen.getByText('Договор БФЛ')).toBeTruthy();
    expect(screen.getByText('Агентский договор судебных расходов')).toBeTruthy();
    expect(screen.getAllByText('Договор не заключён')).toHaveLength(2);
    expect(screen.getByText('Для заключения договора:')).toBeTruthy();
    expect(
      screen.getByText(
        '1. Вы можете обратиться к нашим специалистам в чате\n2. После заключения договора на данной странице отобразятся все необходимые данные по вашим договорам',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Сформировать квитанцию')).toBeNull();
    expect(screen.queryByText('Общая сумма к оплате')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Перейти в чат' }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(navBar.index).toBe(0);
  });
});

/** Each key as the keypad sends it: the field's text with the key added, then what the field kept of it. */
function typeKeys(keys: string): void {
  // The field is read again for every key, so a character it refused is gone before the next one
  // is added.
  for (const key of keys) fireEvent.changeText(amountField(), `${amountField().props.value}${key}`);
}

describe('the receipt form', () => {
  // Columns: how the text is entered, the text, what the field keeps, the number behind it and the
  // amount in the preview. Digits past the second decimal are dropped, not rounded: 1234,567
  // becomes 1234,56. Typing and pasting differ at a wrong character: typed "12a3" loses only the
  // letter and gives 123, while pasted whole it ends at the letter and gives 12. Spaces inside a
  // pasted amount are skipped, the non-breaking one too.
  it.each([
    // typed key by key, on a keypad with a comma or a point
    ['types', '12,50', '12,50', 12.5, '12,50 руб.'],
    ['types', '15000,75', '15000,75', 15000.75, '15 000,75 руб.'],
    ['types', '12.5', '12.5', 12.5, '12,50 руб.'],
    ['types', '1234,567', '1234,56', 1234.56, '1 234,56 руб.'],
    ['types', '12,5,0', '12,50', 12.5, '12,50 руб.'],
    ['types', '12,.5', '12,5', 12.5, '12,50 руб.'],
    ['types', ',5', ',5', 0.5, '0,50 руб.'],
    ['types', '12a3', '123', 123, '123,00 руб.'],
    // pasted whole
    ['pastes', '15000,75', '15000,75', 15000.75, '15 000,75 руб.'],
    ['pastes', '15 000,75', '15000,75', 15000.75, '15 000,75 руб.'],
    ['pastes', '15\u00a0000.75 руб.', '15000.75', 15000.75, '15 000,75 руб.'],
    ['pastes', '1234.567', '1234.56', 1234.56, '1 234,56 руб.'],
    ['pastes', '12a3', '12', 12, '12,00 руб.'],
    ['pastes', '1.2.3', '1.2', 1.2, '1,20 руб.'],
  ])('%s %j: the field keeps %j and the receipt is for %p (%s)', async (how, input, kept, sum, shown) => {
    const { vm, payDocs, files } = await drawTab({ paymentAmount: 15000, agreements: [bankruptcy] });
    // The field opens with the amount due, and `typeKeys` adds to what is there, so it has to be
    // emptied first.
    fireEvent.changeText(amountField(), '');
    if (how === 'types') typeKeys(input);
    else fireEvent.changeText(amountField(), input);

    expect(amountField().props.value).toBe(kept);
    // The field keeps the separator the customer typed, comma or point; the view model holds a
    // plain number either way.
    expect(vm.sum).toBe(sum);
    expect(screen.getByText(`Сумма в квитанции: ${shown}`)).toBeTruthy();
    await choose('Договор банкротства');
    await act(async () => {
      fireEvent.press(submit());
    });
    expect(payDocs.getBill).toHaveBeenCalledWith('bankruptcyContract', sum, files);
  });

  it('shows the amount due as the receipt prints it, and no amount for a text that is none', async () => {
    await drawTab({ paymentAmount: 15000.75, agreements: [bankruptcy] });
    expect(screen.getByText('Сумма в квитанции: 15 000,75 руб.')).toBeTruthy();
    // A separator without digits is no amount, whereas ",5" in the table above counts as 0.5.
    fireEvent.changeText(amountField(), ',');
    expect(screen.queryByText(/Сумма в квитанции/)).toBeNull();
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('is grey and inert until a contract is chosen, then asks for the receipt of the amount due', async () => {
    const { payDocs, files } = await drawTab({ paymentAmount: 15000, agreements: [bankruptcy] });
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
    // The press is made on purpose while the button is disabled: it must do nothing, not just look
    // grey.
    fireEvent.press(submit());
    expect(payDocs.getBill).not.toHaveBeenCalled();

    await choose('Договор банкротства');
    // The button keeps its accessible name after a choice, so it is found by the same name while
    // the text inside it is now the chosen contract.
    const choice = screen.getByRole('button', { name: 'Выберите договор' });
    expect(within(choice).getByText('Договор банкротства')).toBeTruthy();
    expect(submit().props.accessibilityState).toMatchObject({ disabled: false });
    await act(async () => {
      fireEvent.press(submit());
    });

    expect(payDocs.getBill).toHaveBeenCalledWith('bankruptcyContract', 15000, files);
    // The receipt is not only asked for: the file that `getBill` gave is opened as well.
    expect(files.opened.map((file) => file.name)).toEqual(['bankruptcyContract.pdf']);
    // Drawn anew: the amount due again, no contract, the button inactive.
    expect(amountField().props.value).toBe('15000.0');
    expect(screen.getByText('Выберите договор')).toBeTruthy();
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('goes grey again when the amount is cleared', async () => {
    await drawTab({ paymentAmount: 15000, agreements: [bankruptcy] });
    // The answer holds only the bankruptcy contract, yet the agent one can be chosen: the menu is
    // not limited to the contracts in the answer.
    await choose('Договор агентских расходов');
    expect(submit().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.changeText(amountField(), '');
    expect(submit().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('ticks the chosen contract only', async () => {
    await drawTab({ paymentAmount: 15000, agreements: [bankruptcy] });
    await choose('Договор агентских расходов');
    // The menu is opened a second time, because the tick is looked for on its items.
    fireEvent.press(screen.getByRole('button', { name: 'Выберите договор' }));
    await act(async () => undefined);

    // Hidden elements are included so that the ticks are found even when they are kept from screen
    // readers; the query leaves such elements out otherwise.
    const ticks = screen.getAllByTestId('receipt-tick', { includeHiddenElements: true });
    expect(ticks).toHaveLength(1);
    const agentItem = screen.getByLabelText('Договор агентских расходов');
    expect(within(agentItem).getByTestId('receipt-tick', { includeHiddenElements: true })).toBeTruthy();
  });
});

it('shows only a progress circle while loading', async () => {
  const { vm } = await drawTab({ paymentAmount: 1, agreements: [] });
  // The tab has already loaded by now, so this also shows that a later load takes the drawn
  // content away, header included.
  act(() => vm.pageState.changeToLoading());
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  expect(screen.queryByText('Мои договоры и оплата')).toBeNull();
});
