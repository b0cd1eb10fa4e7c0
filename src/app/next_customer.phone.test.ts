/**
 * Two customers on one phone, on the phone's own stack (React Native's networking, expo-file-system
 * over real files, SQLite): the first uses every screen, downloads a document and a receipt and
 * leaves (a logout, or a refresh the server refuses); the second signs in on the same phone and
 * finds nothing of the first on any screen, in the container, in SQLite, in the app's folders or
 * in the secure store.
 */
import fs from 'node:fs';

import { Platform } from 'react-native';

import { demoCheckList, demoDocs } from '@/core/http/documents';
import { appFiles } from '@/core/platform/files/app_files';
import { documentDownloads } from '@/core/platform/files/document_download';
import { E$ContractType } from '@/core/response_models/contract_invoice_response';
import type { Disposable, RouteContext } from '@/core/router/route_builder';
import { AlertMessenger } from '@/core/widget/messenger';
import { httpTransport } from '@/core/platform/networking/networking';
import { createChatVm, type VM$Chat } from '@/feature/main/chat/vm/chat_vm';
import { createContractsAndPaymentsVm } from '@/feature/main/contracts_and_payment/vm/contracts_and_payment_vm';
import { VM$DocChecklist } from '@/feature/main/documents/vm/doc_checklist_vm';
import { createMyDocsVm } from '@/feature/main/documents/vm/my_docs_vm';
import { VM$Notifications } from '@/feature/main/notifications/vm/notifications_vm';
import { createLogOutVm } from '@/feature/main/user/log_out/vm/log_out_view_model';
import { createAdditionalVm } from '@/feature/main/user/vm/additional_view_model';
import { VM$CustomAppBar } from '@/feature/main/widget/custom_app_bar/vm/custom_app_bar_vm';
import { VM$PinCode } from '@/feature/pin_code/vm/pin_code_view_model';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, type TestContainer } from '@/testing/test_container';
import { until } from '@/testing/wait';

import { expoFileSystemNative } from '../../jest/expo_file_system_native';

jest.setTimeout(60_000);

const FIRST = '9000000001';
const NEXT = '9000000003';
const DEMO_CODE = '123456';

const server = setUpServerProcess();
let t: TestContainer;
let messenger: AlertMessenger;
const open: Disposable[] = [];

beforeEach(async () => {
  await server.control.reset();
  expoFileSystemNative.reset();
  messenger = new AlertMessenger(60_000);
  t = makeTestContainer(server.baseUrl, {
    httpAdapter: undefined,
    httpTransport,
    documentDownloads,
    files: appFiles,
  });
});
afterEach(async () => {
  await closePages();
  messenger.removeAll();
});

/** What a route's builder is given; its view models are disposed when the page goes. */
function page(): RouteContext {
  return {
    container: t.container,
    messenger,
    extra: undefined,
    own: (vm) => {
      open.push(vm);
      return vm;
    },
  };
}

async function closePages(): Promise<void> {
  for (const vm of open.splice(0)) await (vm.dispose() as unknown as Promise<void> | undefined);
}

/** The phone entry and the code screen, as a customer goes through them. */
async function signInWithCode(phone: string): Promise<void> {
  const c = t.container;
  const sms = await c._auth.sendAuthSms(phone);
  await c.authStateChanger.updatePhone(phone);
  c.authStateChanger.nextAttemptAt = sms.nextAttemptAt;
  await c.getAvailability();
  const vm = new VM$PinCode(
    c.authStateChanger,
    c.playServicesAvailability,
    c.database,
    c._notifications,
    c._auth,
    messenger,
    c.smsRetriever,
    c.storage,
    c.pushRegistration,
    c.router,
  );
  vm.formKey.attach();
  vm.updatePinCode(DEMO_CODE);
  await vm.confirm();
  vm.dispose();
  expect(t.router.location).toBe('/');
}

interface Traces {
  /** Ids: the server numbers messages and notifications across customers, and their texts may be alike. */
  messages: number[];
  notifications: number[];
  documents: string[];
  checkList: string[];
  name: string;
}

/** The first customer on every screen: home's three tabs and bell, notifications, check-list, profile. */
async function useEveryScreen(): Promise<{ traces: Traces; chat: VM$Chat }> {
  const c = t.container;
  const ctx = page();
  const chat = createChatVm(ctx);
  await until(() => chat.poll !== null, 'the chat to load');
  chat.input.text = 'Когда заседание по моему делу?';
  await c.storage.chatDraft.flushed();

  const docs = createMyDocsVm(ctx);
  await docs.refresh();
  const document = c._docs.myDocs.find((doc) => doc.urlForDownload !== '')!;
  await docs.downloadDocument(document.fileName, document.urlForDownload);
  ctx.own(new VM$DocChecklist(messenger, c._docs));
  await c._docs.getDocsCheckList();

  const notifications = ctx.own(new VM$Notifications(messenger, c._notifications, c.router));
  await notifications.updateNotifications();
  ctx.own(new VM$CustomAppBar(messenger, c._notifications, c.services.lifecycle, c.router));
  await c.database.insertNotification({
    id: 1,
    title: 'Заседание назначено',
    body: 'Суд 12 марта',
    createdAt: new Date(),
    isRead: false,
    route: 'chat',
  });

  const contracts = createContractsAndPaymentsVm(ctx);
  await contracts.getContracts();
  contracts.selectedContract = E$ContractType.bankruptcyContract;
  await contracts.getBill();

  const profile = createAdditionalVm(ctx);
  await profile.getUser();

  expect(messenger.current).toBeNull();
  const traces: Traces = {
    messages: c._chat.messages.map((message) => message.id),
    notifications: c._notifications.notifications.map((item) => item.id),
    documents: c._docs.myDocs.map((doc) => doc.fileName),
    checkList: c._docs.checkList.map((entry) => entry.typeName),
    name: profile.user.fullName,
  };
  // Something of the first customer is there to be left behind.
  expect(traces.messages.length).toBeGreaterThan(0);
  expect(traces.notifications.length).toBeGreaterThan(0);
  expect(c._payDocs.invoice).toBeDefined();
  expect(fs.readdirSync(expoFileSystemNative.documentsPath)).toEqual(
    expect.arrayContaining([document.fileName, 'bankruptcyContract.pdf']),
  );
  expect(await c.database.allNotifications()).toHaveLength(1);
  // The phone screened a collector's call while the first customer was signed in.
  t.callJournal.record({ at: Date.now(), number: '+74950000000' });
  return { traces, chat };
}

const ways: [string, () => Promise<void>][] = [
  ['logs out', () => createLogOutVm(page()).logOut()],
  [
    'is signed out by a refresh the server refuses',
    async () => {
      await t.store.write('refresh', 'no longer known');
      await server.control.expireAccessTokens();
      await t.container._user.getUser().catch(() => undefined);
      expect(t.router.location).toBe('/sign_in');
    },
  ],
];

describe(`the next customer on the same phone (${Platform.OS})`, () => {
  it.each(ways)('finds nothing of the first, who %s', async (_way, leave) => {
    await signInWithCode(FIRST);
    const { traces } = await useEveryScreen();
    await leave();
    expect(t.router.location).toBe('/sign_in');
    // The sign-in replaces every page: their view models go.
    await closePages();

    await signInWithCode(NEXT);
    const c = t.container;

    // In memory: the container's repositories and holders.
    expect(c._chat.messages).toEqual([]);
    expect(c._notifications.notifications).toEqual([]);
    expect(c._docs.myDocs).toBe(demoDocs);
    expect(c._docs.checkList).toBe(demoCheckList);
    expect(c._payDocs.invoice).toBeUndefined();
    expect(c._user.user).toBeUndefined();
    expect(c.authStateChanger.phone.value).toBe(NEXT);
    expect(c.navBarStateChanger.index).toBe(0);
    expect(c.storage.chatDraft.text).toBe('');
    const client = c._client.httpClient as unknown as Record<string, Map<string, unknown>>;
    expect([client.heldTexts.size, client.heldAnswers.size]).toEqual([0, 0]);
    // In SQLite, the app's folders and the secure store.
    expect(await c.database.allNotifications()).toEqual([]);
    expect(await t.callJournal.read()).toEqual([]);
    expect(fs.readdirSync(expoFileSystemNative.documentsPath)).toEqual([]);
    expect(fs.readdirSync(expoFileSystemNative.cachePath).filter((name) => name.endsWith('.part'))).toEqual([]);
    expect([...t.store.entries.keys()].sort()).toEqual(['access', 'customer', 'refresh']);
    expect(t.store.entries.get('customer')).toBe(NEXT);

    // On every screen, as the next customer opens them.
    const ctx = page();
    const notifications = ctx.own(new VM$Notifications(messenger, c._notifications, c.router));
    // What the list draws while its first page loads.
    expect(notifications.items).toEqual([]);
    const chat = createChatVm(ctx);
    expect(chat.input.text).toBe('');
    const docs = createMyDocsVm(ctx);
    const checkList = ctx.own(new VM$DocChecklist(messenger, c._docs));
    const contracts = createContractsAndPaymentsVm(ctx);
    const profile = createAdditionalVm(ctx);
    await until(() => chat.poll !== null, 'the chat to load');
    await Promise.all([notifications.updateNotifications(), docs.refresh(), checkList.getDocsCheckList()]);
    await Promise.all([contracts.getContracts(), profile.getUser()]);

    const shownIds = [
      ...chat.newestFirst.value.map((message) => message.id),
      ...notifications.items.map((item) => item.id),
    ];
    expect(shownIds.filter((id) => traces.messages.includes(id) || traces.notifications.includes(id))).toEqual([]);
    expect(chat.input.text).toBe('');
    const shown = [
      ...c._docs.myDocs.map((doc) => doc.fileName),
      ...c._docs.checkList.map((entry) => entry.typeName),
      profile.user.fullName,
    ];
    const firstOnly = (list: string[]) => list.filter((text) => text !== '' && !demoTexts.has(text));
    for (const trace of [...firstOnly(traces.documents), ...firstOnly(traces.checkList), traces.name]) {
      expect(shown).not.toContain(trace);
    }
    expect(contracts.bankruptcyContract).toBeUndefined();
  });
});

/** What any start shows before the first answer: no customer's. */
const demoTexts = new Set([...demoDocs.map((doc) => doc.fileName), ...demoCheckList.map((entry) => entry.typeName)]);
