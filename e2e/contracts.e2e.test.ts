/*
 * Checks the contracts tab in a browser against a journey server: what it shows with and without
 * contracts, how it reads a typed or pasted amount, and the receipt it downloads. Each test enters
 * through openContracts with the phone of a customer whose data suits the case. A receipt is
 * checked from both ends, by the text of the downloaded PDF and by the amount in the request the
 * server recorded. The last tests cover a receipt that is refused, the hint for a customer without
 * contracts and the work steps page.
 */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

import { pdfText } from '../server/src/pdf_text';
import { DEFAULT_CONTACT_PHONE } from '../src/contact_phone';

import { expectAccessible } from './axe';
import { describeJourney, setUpJourney } from './journey';

jest.setTimeout(90_000);

const FULL_CASE = '9000000001';
const NO_CONTRACT = '9000000003';
const NO_CITY = '9000000004';

describeJourney('contracts and payment in the browser', () => {
  const journey = setUpJourney();
  let errors: string[];
  // Renewed for each test, because the listener added in openContracts pushes into whichever array
  // this variable holds at that moment.
  beforeEach(() => {
    errors = [];
  });

  /** Signed in, past the onboarding, on the contracts tab. */
  async function openContracts(phone: string): Promise<Page> {
    const tokens = await journey.server.control.issueTokens(phone);
    const page = await journey.newPage({ tokens });
    // Must come before goto, as the onboarding flag has to be in the storage when the app first
    // reads it. The script runs again on each later load of this page.
    await page.addInitScript(() => window.localStorage.setItem('isFirstRun', 'false'));
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(journey.server.baseUrl);
    await page.getByRole('tab', { name: 'Договор и оплата' }).click();
    await page.getByText('Мои договоры и оплата').waitFor();
    return page;
  }

  it('shows both contracts and the amount due, and downloads the receipt for the amount due under its name', async () => {
    const page = await openContracts(FULL_CASE);
    await page.getByText('№БФЛ-2024/117 от 12.03.2024').waitFor();
    await page.getByText('№АР-2024/117 от 12.03.2024').waitFor();
    // Exact text, so an element holding just the whole roubles has to exist; the field checked
    // next carries the full 15000.75 with a point and no grouping.
    await page.getByText('15 000', { exact: true }).waitFor();
    expect(await page.getByLabel('Сумма', { exact: true }).inputValue()).toBe('15000.75');
    await expectAccessible(page, 'the contracts tab');

    await page.getByRole('button', { name: 'Выберите договор' }).click();
    await page.getByRole('dialog', { name: 'Выберите договор' }).waitFor();
    await expectAccessible(page, 'the contract menu');
    await page.getByRole('menuitem', { name: 'Договор банкротства' }).click();
    // The listener has to be there before the click, or a quick download could pass unnoticed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Получить' }).click();

    // Saved from the browser, the receipt keeps the name the app gives it, not a blob's random id.
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('bankruptcyContract.pdf');
    // path() waits for the download to finish, so the file is complete when it is read.
    const text = pdfText(fs.readFileSync(await download.path()));
    expect(text).toContain('15000.75');
    // The contact centre it names is the one the app shows and dials.
    expect(text).toContain(`Вопросы по оплате: ${DEFAULT_CONTACT_PHONE.display}.`);

    // The chosen contract decides the path: "Договор банкротства" gives bankruptcyContract, and
    // "Договор агентских расходов" in the next test gives agentContract. The body is the bare
    // number, neither wrapped in an object nor sent as text.
    const [bill] = await journey.server.control.requests({ path: '/Contract/bankruptcyContract/bill' });
    expect(bill.body).toBe(15000.75);
    // The tab is back, with the amount due and the button inactive.
    await page.getByText('Сформировать квитанцию').waitFor();
    // isDisabled answers for the present moment, which is why the form's title is awaited first.
    expect(await page.getByRole('button', { name: 'Получить' }).isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('takes an amount typed with a comma or pasted with its kopecks, and makes the receipt for it', async () => {
    const page = await openContracts(FULL_CASE);
    const amount = page.getByLabel('Сумма', { exact: true });
    // The field opens with the amount due already in it, and typed keys are added to what is
    // there, so it is emptied first.
    await amount.fill('');
    // Key by key, as a Russian phone's decimal keypad sends them.
    await amount.pressSequentially('12,50');
    expect(await amount.inputValue()).toBe('12,50');
    // The same amount takes three forms on its way: 12,50 as typed, "12,50 руб." in the hint, and
    // the number 12.5 in the request, where the comma has become a point and the trailing zero is
    // gone.
    await page.getByText('Сумма в квитанции: 12,50 руб.').waitFor();

    await page.getByRole('button', { name: 'Выберите договор' }).click();
    await page.getByRole('menuitem', { name: 'Договор банкротства' }).click();
    const first = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Получить' }).click();
    // The request log is read after the download has begun, when the bill must already have been
    // asked for.
    await first;
    const [bill] = await journey.server.control.requests({ path: '/Contract/bankruptcyContract/bill' });
    expect(bill.body).toBe(12.5);

    // Pasted from the clipboard, with the thousands grouped.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate("navigator.clipboard.writeText('15 000,75')");
    await amount.fill('');
    // The shortcut goes to whatever has the focus, so the field must hold it before the keys are
    // pressed.
    await amount.focus();
    await page.keyboard.press('Control+V');
    // Pasting drops the grouping space and keeps the comma: "15 000,75" becomes "15000,75" in the
    // field. The hint and the receipt group it again, and the request carries 15000.75.
    expect(await amount.inputValue()).toBe('15000,75');
    await page.getByText('Сумма в квитанции: 15 000,75 руб.').waitFor();
    await page.getByRole('button', { name: 'Выберите договор' }).click();
    await page.getByRole('menuitem', { name: 'Договор агентских расходов' }).click();
    const second = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Получить' }).click();
    // Reading the receipt itself shows that the pasted amount, and not a default, went into the
    // PDF.
    const receipt = fs.readFileSync((await (await second).path())!);
    expect(pdfText(receipt)).toContain('Сумма к оплате: 15 000,75 руб.');
    const [agentBill] = await journey.server.control.requests({ path: '/Contract/agentContract/bill' });
    expect(agentBill.body).toBe(15000.75);
    expect(errors).toEqual([]);
  });

  it('tells a customer without a city why no receipt can be made', async () => {
    const page = await openContracts(NO_CITY);
    await page.getByRole('button', { name: 'Выберите договор' }).click();
    await page.getByRole('menuitem', { name: 'Договор банкротства' }).click();
    // The button can be pressed although no receipt will come: the reason appears after the
    // attempt, and the form is expected to be there afterwards.
    await page.getByRole('button', { name: 'Получить' }).click();

    await page
      .getByText(
        'Для данного контакта не установлен город, из-за чего нельзя найти реквизиты. Пожалуйста, обратитесь к вашему менеджеру',
      )
      .waitFor();
    await page.getByText('Сформировать квитанцию').waitFor();
    expect(errors).toEqual([]);
  });

  it('shows a customer without contracts both as not concluded, with the hint', async () => {
    const page = await openContracts(NO_CONTRACT);
    await page.getByText('Договор БФЛ').waitFor();
    await page.getByText('Агентский договор судебных расходов').waitFor();
    // One for each of the two contracts named above; a single match would mean that one of them is
    // shown as concluded or is missing.
    expect(await page.getByText('Договор не заключён').count()).toBe(2);
    await page.getByText('Для заключения договора:').waitFor();
    await expectAccessible(page, 'the contracts tab without contracts');
    expect(await page.getByText('Сформировать квитанцию').count()).toBe(0);
    // Having no contracts is an ordinary state here, so the tab must not report it as an error.
    await expectNoAlert(page);

    // The chat and the contracts are tabs of the same home page, so the test waits for this tab's
    // title to be hidden instead of for a new address.
    await page.getByRole('button', { name: 'Перейти в чат' }).click();
    // The home screen shows the chat tab in place of this one.
    await page.getByText('Мои договоры и оплата').waitFor({ state: 'hidden' });
  });

  it('opens the work steps and closes back to the contracts tab', async () => {
    const page = await openContracts(NO_CONTRACT);
    await page.getByRole('button', { name: 'Этапы работы' }).click();
    await page.waitForURL((url) => url.pathname === '/work_steps');
    await page.getByText('ВАШИ ДОЛГИ СПИСАНЫ!').waitFor();
    await expectAccessible(page, 'the work steps page');

    await page.getByRole('button', { name: 'Закрыть' }).click();
    // The address alone would not tell which tab is open, so the contracts title is awaited as
    // well: closing must not drop the customer on the chat, where home starts.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Мои договоры и оплата').waitFor();
  });
});

/**
 * Looks once and does not wait, so call it when the page has settled; an alert that appears later
 * would be missed.
 */
async function expectNoAlert(page: Page) {
  expect(await page.getByText('Ошибка!').count()).toBe(0);
}
