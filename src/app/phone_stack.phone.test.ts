/**
 * The app's requests on the phone's own stack, under each platform's preset: the app's client and
 * repositories over React Native's XMLHttpRequest and FormData, whose native side makes real HTTP
 * requests to the stand-in server (`jest/rn_networking_native.ts`).
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { Platform } from 'react-native';

import { VM$App } from '@/app/vm/app_vm';
import { appFiles } from '@/core/platform/files/app_files';
import { documentDownloads } from '@/core/platform/files/document_download';
import { HttpErrorKind } from '@/core/http/http_error';
import { E$ContractType } from '@/core/response_models/contract_invoice_response';
import { AlertMessenger } from '@/core/widget/messenger';
import { httpTransport } from '@/core/platform/networking/networking';
import { VM$Chat } from '@/feature/main/chat/vm/chat_vm';
import { U$TextController } from '@/core/inherit/text_controller';
import { VM$Registration } from '@/feature/registration/vm/registration_vm';
import { httpFailure } from '@/testing/failure';
import { setUpServerProcess } from '@/testing/server_process';
import { makeTestContainer, signIn, type TestContainer } from '@/testing/test_container';
import { sleep, until } from '@/testing/wait';

import { expoFileSystemNative } from '../../jest/expo_file_system_native';
import { networkingNative } from '../../jest/rn_networking_native';

/**
 * Already known to the server, so it can ask for an SMS code and log in. NEWCOMER is kept for the
 * registration test.
 */
const CUSTOMER = '9000000001';
const NEWCOMER = '9000000002';
/** The silence limit of the stall case; the others keep a limit no busy machine reaches. */
const LIMIT_MS = 400;
const CALM_LIMIT_MS = 15_000;

/**
 * One server process answers the whole file, so whatever a test changes on it (latency,
 * throttling, expired tokens) lasts until the reset in beforeEach.
 */
const server = setUpServerProcess({ chatDelays: { readMs: 150, forwardMs: 150, answerMs: 300 } });
let t: TestContainer;
/**
 * Holds each view model chatVm builds, so that afterEach can dispose of it even when a test fails
 * halfway. A test that disposes of its own leaves it in this list, so dispose may run twice on one
 * view model.
 */
const vms: VM$Chat[] = [];

/** A container as the phone builds it: the platform's own transport, files and downloads. */
function phoneContainer(limitMs = CALM_LIMIT_MS): TestContainer {
  // The base URL is read on each call, not when the file loads, so this has to run from a hook or
  // a test.
  return makeTestContainer(server.baseUrl, {
    httpAdapter: undefined,
    httpTransport,
    httpTimeoutMs: limitMs,
    documentDownloads,
    files: appFiles,
  });
}

// The record of native requests is emptied for each test, because several tests count its entries
// or expect an exact list. The container is built last, against a server and a file system that
// are already reset.
beforeEach(async () => {
  await server.control.reset();
  networkingNative.sent = [];
  expoFileSystemNative.reset();
  t = phoneContainer();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Disposal comes before the wait below, since a chat still polling could keep opening requests.
  await Promise.all(vms.splice(0).map((vm) => vm.dispose()));
  // Waits for the last native request to close, so that none runs on into the next test.
  await until(() => networkingNative.open.size === 0);
});

/**
 * Reads `t` when called, so the chat belongs to the container the running test uses. The short
 * poll interval lets a test see repeated polls in well under a second.
 */
function chatVm(messenger = new AlertMessenger(60_000)): VM$Chat {
  const vm = new VM$Chat(messenger, t.container._chat, {
    lifecycle: t.lifecycle,
    urlLauncher: t.urlLauncher,
    telegramLink: 'https://t.me/+zklTest',
    pollTiming: { intervalMs: 100, maxBackoffMs: 400 },
  });
  vms.push(vm);
  return vm;
}

describe(`the phone's stack (${Platform.OS})`, () => {
  it('sends the requests through the native module, not the test environment', async () => {
    await t.container._auth.sendAuthSms(CUSTOMER);
    // The native side fills this list, so it would stay empty if the request had gone out by
    // another way. Comparing the whole list also shows that nothing else was sent.
    expect(networkingNative.sent.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['POST /Auth/phone']);
  });

  it('signs in with the SMS code, sending it as JSON', async () => {
    const c = t.container;
    await c._auth.sendAuthSms(CUSTOMER);
    // The code exists only once sendAuthSms has finished, so the server is asked for it after that
    // call.
    const login = await c._auth.logIn((await server.control.lastSmsCode(CUSTOMER))!, CUSTOMER);
    expect(login.accessToken).toBeTruthy();
    const [sent] = networkingNative.sent.filter((r) => r.url.endsWith('/Auth/login'));
    expect(sent.headers['content-type']).toBe('application/json');
    // The body is recorded as raw bytes and is decoded first. Only the phone is pinned, and other
    // fields may stand beside it.
    expect(JSON.parse(sent.body.toString('utf8'))).toEqual(expect.objectContaining({ phone: CUSTOMER }));
  });

  it('registers a new customer and opens home', async () => {
    // A newcomer holds tokens before having a profile, so they are stored first and the
    // registration goes out as a signed-in request.
    await signIn(t.store, await server.control.issueTokens(NEWCOMER));
    const messenger = new AlertMessenger();
    const c = t.container;
    const vm = new VM$Registration(messenger, c._auth, t.urlLauncher, 'https://zkl.example', c.router);
    // No form is rendered here, so the key is attached by hand before register() uses it.
    vm.formKey.attach();
    vm.name = 'Анна-Мария';
    vm.secondName = 'Петрова';
    vm.city = 'Санкт-Петербург';
    await vm.register();
    // Checked on the server's side, which shows both the renamed fields (secondName arrives as
    // lastName, city as cityName) and that Cyrillic text and hyphens survive the native transport.
    const [request] = await server.control.requests({ path: '/Auth/register' });
    expect(request.body).toEqual({ firstName: 'Анна-Мария', lastName: 'Петрова', cityName: 'Санкт-Петербург' });
    expect(t.router.location).toBe('/');
    expect(messenger.current).toBeNull();
  });

  it('refreshes the stored tokens at start-up and opens home', async () => {
    const tokens = await server.control.issueTokens(CUSTOMER);
    await signIn(t.store, tokens);
    await new VM$App(t.container).initApp();
    expect(t.router.location).toBe('/');
    // A changed refresh token shows that start-up exchanged the stored pair and saved the new one,
    // not merely that it opened home.
    expect(await t.store.read('refresh')).not.toBe(tokens.refreshToken);
  });

  it('answers several 401s at once with one refresh, and repeats each request with the new token', async () => {
    await signIn(t.store, await server.control.issueTokens(CUSTOMER));
    // Only the access token stops working. The refresh token stays valid, so each of the four
    // calls below can recover.
    await server.control.expireAccessTokens();
    const c = t.container;
    // Started together, so that the 401s overlap and the calls have to share one refresh. One
    // after another, the later calls would already find the new token.
    await Promise.all([
      c._user.getUser(),
      c._docs.getDocsList(),
      c._docs.getDocsCheckList(),
      c._chat.getInitialMessages(),
    ]);
    expect(await server.control.requests({ path: '/Auth/refresh' })).toHaveLength(1);
    const fresh = await t.store.read('access');
    // The first attempts carried the expired token, so filtering by the new one leaves just the
    // repeats: four calls, four entries.
    const repeated = networkingNative.sent.filter((r) => r.headers.authorization === `Bearer ${fresh}`);
    expect(repeated).toHaveLength(4);
    // No navigation took place, so the customer was not sent to the sign-in page while the tokens
    // were renewed.
    expect(t.visited).toEqual([]);
  });

  describe('signed in', () => {
    // Kept for the download test, which fetches the same document straight from the server to
    // compare the bytes.
    let token: string;
    beforeEach(async () => {
      const tokens = await server.control.issueTokens(CUSTOMER);
      token = tokens.accessToken;
      await signIn(t.store, tokens);
    });

    it('sends a message once and polls its later states in', async () => {
      const vm = chatVm();
      // The poll starts some time after the view model is built, so the test waits for it before
      // sending.
      await until(() => vm.poll !== null);
      const input = new U$TextController('Когда следующее заседание?');
      await vm.sendMessage(input);
      // The field is emptied once the message has gone through; the cut-off test below shows the
      // opposite case, where the text stays.
      await until(() => input.text === '');
      const sent = await server.control.requests({ method: 'POST', path: '/Message' });
      expect(sent).toHaveLength(1);
      await until(() => t.container._chat.messages.some((m) => m.text === 'Когда следующее заседание?'));
    });

    it('goes on polling when a navigation cancels a poll in flight and the chat is built anew', async () => {
      // Holding the answer for 300 ms keeps a poll open long enough for the navigation to catch it
      // in flight.
      await server.control.latency({ method: 'GET', path: '/Message', ms: 300 });
      const first = chatVm();
      await until(() => first.poll !== null);
      // Without an open request at this point, the push would have nothing to cancel and the test
      // would prove nothing.
      await until(() => networkingNative.open.size > 0);
      await t.router.push('/notifications');
      await until(() => first.poll?.isEnded === true);
      await first.dispose();
      // The delay is lifted before the second chat is built, so that its polls answer at once.
      await server.control.latency({ method: 'GET', path: '/Message', ms: 0 });
      t.router.pop();
      const again = chatVm();
      await until(() => again.poll !== null);
      // Forgets the first chat's requests, so that the count below belongs to the new one.
      await server.control.clearRequests();
      // Two requests are awaited because one alone would not show that polling repeats. With 20 ms
      // between looks, the loop gives up after roughly four seconds.
      for (let i = 0; (await server.control.requests({ method: 'GET', path: '/Message' })).length < 2; i++) {
        if (i > 200) throw new Error('the chat built anew does not poll');
        await sleep(20);
      }
      expect(again.poll?.isEnded).toBe(false);
    });

    it('uploads two files under the names the customer chose', async () => {
      const folder = mkdtempSync(path.join(os.tmpdir(), 'zkl-phone-upload-'));
      // Spaces, Cyrillic and an emoji outside the basic plane test the encoding of file names in
      // the multipart body.
      const names = ['Паспорт скан.pdf', 'Справка 😀 2-НДФЛ.jpg'];
      const files = names.map((name, i) => {
        // The name on disk differs from the chosen one, so an upload that took its name from the
        // path would fail the check. The size of 9 is exact: "content 0" is nine bytes.
        const file = path.join(folder, `picked-${i}`);
        writeFileSync(file, `content ${i}`);
        return { uri: pathToFileURL(file).href, name, size: 9 };
      });
      const progress: number[] = [];
      await t.container._docs.uploadDocs(files, 4, (sent) => progress.push(sent));
      await t.container._docs.getDocsList();
      const listed = t.container._docs.myDocs.map((d) => d.fileName);
      expect(listed).toEqual(expect.arrayContaining(names));
      expect(progress.length).toBeGreaterThan(0);
      const [upload] = networkingNative.sent.filter((r) => r.url.endsWith('/Docs/many'));
      // The boundary has to be in the header, or the server could not split the body into its two
      // files.
      expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    });

    it('downloads a document into its file byte for byte as the server holds it, past JavaScript', async () => {
      await t.container._docs.getDocsList();
      const document = t.container._docs.myDocs[0];
      await t.container._docs.getSingleDoc(document.fileName, document.urlForDownload, appFiles);
      const kept = readFileSync(path.join(expoFileSystemNative.documentsPath, document.fileName));
      expect(kept).toEqual(await server.bytes(document.urlForDownload, token));
      // The download leaves no trace among the XMLHttpRequest calls, so the bytes never passed
      // through JavaScript. The comparison above then shows the file is complete all the same.
      expect(networkingNative.sent.filter((r) => r.url.endsWith(document.urlForDownload))).toEqual([]);
    });

    it('stores the whole receipt PDF for the amount asked', async () => {
      // The contracts are loaded first, since getBill names the contract by its type alone.
      await t.container._payDocs.getContracts();
      const file = await t.container._payDocs.getBill(E$ContractType.bankruptcyContract, 1500.5, appFiles);
      expect(file.name).toBe('bankruptcyContract.pdf');
      const bytes = readFileSync(path.join(expoFileSystemNative.documentsPath, file.name));
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      // A PDF ends with %%EOF, so a truncated file fails here. Those are five characters, and
      // looking at the last eight bytes leaves room for a line break after them.
      expect(bytes.subarray(-8).toString('latin1')).toContain('%%EOF');
      expect(file.size).toBe(bytes.length);
      const [asked] = networkingNative.sent.filter((r) => r.url.endsWith('/bill'));
      // The amount travels as a bare JSON number, not inside an object.
      expect(asked.body.toString('utf8')).toBe('1500.5');
    });

    it('says "Соединение прервано. Попробуйте ещё раз." for a message cut off, keeping its text', async () => {
      const messenger = new AlertMessenger(60_000);
      const vm = chatVm(messenger);
      await until(() => vm.poll !== null);
      // Set once polling runs and for POST only, so the polls go on undisturbed and the message
      // alone is cut, four bytes in.
      await server.control.throttle({ method: 'POST', path: '/Message', request: { resetAfterBytes: 4 } });
      const input = new U$TextController('Второй вопрос');
      await vm.sendMessage(input);
      expect(messenger.current?.errorText).toBe('Соединение прервано. Попробуйте ещё раз.');
      expect(input.text).toBe('Второй вопрос');
      // A broken send stays an alert on the chat, without a move to an error page.
      expect(t.visited).toEqual([]);
    });

    // The interceptors turn either time-out into one of kind connection timeout.
    it('gives up on an answer that stalls past the idle limit, on the server-error page', async () => {
      // Replaces the container from beforeEach, because the limit is fixed when it is built. The
      // new one is therefore signed in again.
      t = phoneContainer(LIMIT_MS);
      await signIn(t.store, await server.control.issueTokens(CUSTOMER));
      // The answer starts with 20 bytes and then goes silent for 1600 ms, four times the 400 ms
      // limit, so the limit passes well before the rest could arrive.
      await server.control.throttle({
        method: 'GET',
        path: '/Docs',
        response: { stallAfterBytes: 20, stallMs: 4 * LIMIT_MS },
      });
      const error = await httpFailure(t.container._docs.getDocsList());
      expect(error.kind).toBe(HttpErrorKind.connectionTimeout);
      expect(t.router.location).toBe('/server_error');
    });
  });
});
