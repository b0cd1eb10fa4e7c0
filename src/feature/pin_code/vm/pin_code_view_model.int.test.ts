/*
 * Runs the code screen's view model without its view, against a test server and a container whose
 * store, push service and router can be observed. Before each test, hooks on the HTTP client, the
 * token store, the push service, the database and the router are made to write into one shared
 * list, so a test can check the order of steps across all of them. codeScreen then takes the
 * container to the point where an SMS has been sent and empties that list, and the tests call
 * confirm or refreshTime and compare the log, the states and what the server received.
 */
import { setUpStandInServer } from '@/testing/stand_in_server';

import { U$AppDatabase } from '@/core/database/app_database';
import { betterSqliteOpener } from '@/core/database/better_sqlite_opener';
import { U$State } from '@/core/inherit/inherit_state_changer';
import { PlayServicesAvailability } from '@/core/platform/play_services/play_services.types';
import { TOKEN_WAIT_MS } from '@/core/platform/push/push_registration';
import { FakeSmsRetriever } from '@/core/sms_retriever/sms_retriever';
import { setDebugLogSink } from '@/core/util/debug_log';
import { AlertMessenger } from '@/core/widget/messenger';
import { makeTestContainer, type TestContainer } from '@/testing/test_container';

import { validatePinCode, VM$PinCode } from './pin_code_view_model';

/**
 * The first number belongs to a known customer, whose sign-in ends on the home screen; the second
 * is new to the server and ends in registration. The newcomer's code is read back from the server
 * instead of using the fixed one.
 */
const CUSTOMER = '9000000001';
const NEWCOMER = '9000000002';
const DEMO_CODE = '123456';

let t: TestContainer;
let messenger: AlertMessenger;
let events: string[];
let vm: VM$PinCode;

const server = setUpStandInServer();
beforeEach(async () => {
  await server.control.reset();
  t = makeTestContainer(server.baseUrl);
  messenger = new AlertMessenger();
  events = [];
  const c = t.container;
  // Placed at the front of the interceptors; it must return the options, as the request goes on
  // with them.
  c._client.httpClient.interceptors.unshift({
    onRequest: async (options) => {
      events.push(`${options.method} ${options.path}`);
      return options;
    },
  });
  // The entry is made after the write has succeeded, so a refused write leaves no "stored" line.
  // The bind keeps the store as the receiver of the original method.
  const write = t.store.write.bind(t.store);
  t.store.write = async (key, value) => {
    await write(key, value);
    events.push(`stored ${key}`);
  };
  const getToken = t.push.getToken.bind(t.push);
  // Logged before the call, unlike the writes, so that a request for a token shows even when the
  // push service refuses it.
  t.push.getToken = async () => {
    events.push('push token');
    return getToken();
  };
  // Logged only once the table really is empty; a clear that throws adds nothing.
  const clear = c.database.clear.bind(c.database);
  c.database.clear = async () => {
    await clear();
    events.push('table emptied');
  };
  t.router.subscribe(() => events.push(`go ${t.router.location}`));
  // One row to begin with, so an emptied table can be told from one left alone: 0 rows against 1.
  await c.database.insertNotification({
    id: 1,
    title: 't',
    body: 'b',
    createdAt: new Date(),
    isRead: false,
    route: null,
  });
});
// The optional call covers a test that fails before a view model was ever built.
afterEach(() => {
  vm?.dispose();
  messenger.removeAll();
});

/** The code screen as the route builds it, after the phone entry asked for an SMS. */
async function codeScreen(
  phone = CUSTOMER,
  services: { availability?: PlayServicesAvailability } = { availability: PlayServicesAvailability.success },
): Promise<VM$PinCode> {
  // The availability comes wrapped in an object so that undefined can be passed on purpose: a
  // plain parameter with a default would turn it back into success.
  const c = t.container;
  const availability = services.availability;
  // The SMS is requested first because its answer holds the next attempt time. Phone, time and
  // availability all have to be in place before the constructor below receives them.
  const sms = await c._auth.sendAuthSms(phone);
  await c.authStateChanger.updatePhone(phone);
  c.authStateChanger.nextAttemptAt = sms.nextAttemptAt;
  c.playServicesAvailability = availability;
  vm = new VM$PinCode(
    c.authStateChanger,
    c.playServicesAvailability,
    c.database,
    c._notifications,
    c._auth,
    messenger,
    c.smsRetriever,
    c.storage,
    t.container.pushRegistration,
    c.router,
  );
  // The form with its one field, as the screen mounts it.
  vm.formKey.attach();
  // With no view mounted, the form key has no field of its own. This one applies the real check to
  // the current code, which lets confirm stop on a short one.
  vm.formKey.register({ validate: () => validatePinCode(vm.screenState.pinCode) === null });
  // Emptied last, so the SMS request and the writes made on the way here do not appear in a test's
  // log.
  events.length = 0;
  return vm;
}

const rows = () => t.container.database.allNotifications();
/**
 * Asks the server what reached it, refused requests included; each entry carries the status it was
 * answered with.
 */
const subscriptions = () => server.control.requests({ path: '/Notification/Subscribe' });

describe('confirm', () => {
  it('signs in step by step: login, both tokens, push token, subscription, table emptied, then home', async () => {
    await codeScreen();
    vm.updatePinCode(DEMO_CODE);
    // Subscribed after the set-up, so only the changes made by confirm are collected.
    const states: U$State[] = [];
    vm.loadState.subscribe(() => states.push(vm.loadState.state));

    await vm.confirm();

    expect(events).toEqual([
      'POST /Auth/login',
      // Nothing of an earlier customer is left before the new one's tokens are stored.
      'table emptied',
      'stored access',
      'stored refresh',
      'stored customer',
      'push token',
      'POST /Notification/Subscribe',
      'table emptied',
      'go /',
    ]);
    expect(states).toEqual([U$State.waiting, U$State.done]);
    expect(messenger.current).toBeNull();
    expect(await rows()).toEqual([]);
    const [subscription] = await subscriptions();
    expect(subscription.body).toEqual({ fcmToken: t.push.token });
    // The subscription carries the new access token, which is why the tokens must be stored before
    // it is sent.
    expect(subscription.headers.authorization).toBe(`Bearer ${await t.store.read('access')}`);
  });

  it('forgets the sign-in kept for a reload once the tokens are stored', async () => {
    await codeScreen();
    // Written by hand after the set-up, so there is certainly something for confirm to remove.
    await t.container.storage.pendingSignIn.write({ phone: CUSTOMER, nextAttemptAt: new Date(Date.now() + 60_000) });
    vm.updatePinCode(DEMO_CODE);
    await vm.confirm();
    expect(t.router.location).toBe('/');
    expect(await t.container.storage.pendingSignIn.read()).toBeNull();
  });

  it('opens registration for a new customer', async () => {
    await codeScreen(NEWCOMER);
    vm.updatePinCode((await server.control.lastSmsCode(NEWCOMER))!);
    await vm.confirm();
    expect(t.router.location).toBe('/sign_in/sign_up');
    // Registration opens with the tokens already stored: the newcomer is signed in before giving
    // any further data.
    expect(await t.store.read('refresh')).toBeTruthy();
  });

  it.each([PlayServicesAvailability.serviceMissing, PlayServicesAvailability.notAvailableOnPlatform, undefined])(
    'asks for no push token and subscribes nothing when Play services answer %s',
    async (availability) => {
      await codeScreen(CUSTOMER, { availability });
      expect(vm.retriever).toBeNull();
      vm.updatePinCode(DEMO_CODE);
      await vm.confirm();
      // Only the push token and the subscription drop out; the other steps keep their order, and
      // the table is still emptied twice.
      expect(events).toEqual([
        'POST /Auth/login',
        'table emptied',
        'stored access',
        'stored refresh',
        'stored customer',
        'table emptied',
        'go /',
      ]);
    },
  );

  it('takes the server’s 400 for a known push token as done', async () => {
    await codeScreen();
    // The fault answers one request only. A 400 here counts as success: no alert, and the sign-in
    // goes on to the home screen.
    await server.control.fault({ path: '/Notification/Subscribe', status: 400, count: 1, message: 'Уже подписано' });
    vm.updatePinCode(DEMO_CODE);
    await vm.confirm();
    expect(t.router.location).toBe('/');
    expect(messenger.current).toBeNull();
  });

  it('empties the table on every sign-in, also of the same customer again', async () => {
    await codeScreen();
    vm.updatePinCode(DEMO_CODE);
    await vm.confirm();
    // The first sign-in has already emptied the table, so a new row is needed to show that the
    // second one empties it too.
    await t.container.database.insertNotification({
      id: 2,
      title: 't',
      body: 'b',
      createdAt: new Date(),
      isRead: true,
      route: 'chat',
    });
    vm.dispose();
    t.router.go('/sign_in');
    // The reset lets codeScreen ask for another SMS at once; otherwise the server would refuse it
    // until the waiting time is over.
    await server.control.reset();
    await codeScreen();
    vm.updatePinCode(DEMO_CODE);
    await vm.confirm();
    expect(await rows()).toEqual([]);
  });

  it('sends nothing for fewer than six digits', async () => {
    await codeScreen();
    vm.updatePinCode('12345');
    await vm.confirm();
    // The check fails before anything is sent, so the load state does not even pass through
    // waiting.
    expect(events).toEqual([]);
    expect(vm.loadState.state).toBe(U$State.none);
  });

  // What one failing step leaves behind. stored means that both the access and the refresh token
  // are there, subscribed that the server answered a subscription with 200, and emptied that the
  // table was cleared at least once. Without a code of its own, a case uses the demo code.
  type Step = {
    arrange: () => Promise<void> | void;
    code?: string;
    alert: string;
    stored: boolean;
    subscribed: boolean;
    emptied: boolean;
  };
  const steps: [string, Step][] = [
    [
      'the code is wrong',
      {
        arrange: () => undefined,
        code: '012345',
        alert: 'Неверный код из СМС',
        stored: false,
        subscribed: false,
        emptied: false,
      },
    ],
    [
      'the tokens cannot be stored',
      {
        arrange: () => void (t.store.fail.write = true),
        alert: 'Неизвестная ошибка',
        stored: false,
        subscribed: false,
        // What an earlier customer left goes before the tokens are written.
        emptied: true,
      },
    ],
    [
      'the table cannot be emptied',
      {
        // This replaces the logging hook as well, and makes both clearings fail. The tokens are
        // stored and the subscription made all the same, so a failure of the first clearing is
        // passed over and only that of the last one stops the sign-in.
        arrange: () => {
          t.container.database.clear = async () => {
            throw new Error('disk I/O error');
          };
        },
        alert: 'Неизвестная ошибка',
        stored: true,
        subscribed: true,
        emptied: false,
      },
    ],
  ];

  it.each(steps)('stops when %s, shows the alert and keeps what was done', async (_case, step) => {
    await codeScreen();
    // Arranged after the set-up, so the fault hits the sign-in and not the SMS request or the
    // writes before it.
    await step.arrange();
    const code = step.code ?? DEMO_CODE;
    vm.updatePinCode(code);

    await vm.confirm();

    expect(messenger.current?.errorText).toBe(step.alert);
    // A failed sign-in ends in done, not in waiting, and keeps the typed code, so the user can
    // press again without retyping it.
    expect(vm.loadState.state).toBe(U$State.done);
    expect(vm.screenState.pinCode).toBe(code);
    expect(t.visited).toEqual([]);
    expect(Boolean(t.store.entries.get('access') && t.store.entries.get('refresh'))).toBe(step.stored);
    expect((await subscriptions()).some((r) => r.status === 200)).toBe(step.subscribed);
    expect(events.includes('table emptied')).toBe(step.emptied);
    expect(await rows()).toHaveLength(step.emptied ? 0 : 1);
  });

  it('repeats the whole sequence from the login when pressed again after a failed step', async () => {
    await codeScreen();
    // What is kept here is the logging hook, so the second attempt records its clearings again.
    const clear = t.container.database.clear.bind(t.container.database);
    t.container.database.clear = async () => {
      throw new Error('disk I/O error');
    };
    vm.updatePinCode(DEMO_CODE);
    await vm.confirm();
    expect(messenger.current?.errorText).toBe('Неизвестная ошибка');

    t.container.database.clear = clear;
    events.length = 0;
    await vm.confirm();
    // The retry does not resume at the step that failed: it logs in anew, although the tokens of
    // the first attempt are already stored.
    expect(events[0]).toBe('POST /Auth/login');
    expect(events.at(-1)).toBe('go /');
  });

  it('sends a code that begins with 0 as its number', async () => {
    await codeScreen();
    // The code travels as a JSON number, which has no leading zeros: 001234 goes out as 1234.
    vm.updatePinCode('001234');
    await vm.confirm();
    const [login] = await server.control.requests({ path: '/Auth/login' });
    expect(login.body).toEqual({ phone: CUSTOMER, code: 1234 });
  });
});

describe('a sign-in while push messages cannot be had', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDebugLogSink((line) => lines.push(line));
  });
  // The sink is shared by the whole module, so it is taken off again, or later tests would go on
  // writing into this list.
  afterEach(() => setDebugLogSink(null));

  // The last item of each case tells how far the push part gets. A refused or an empty token ends
  // it before the server is asked; only a refused subscription shows both steps.
  const cases: [string, () => Promise<void> | void, string[]][] = [
    [
      'the push service refuses the token (no registration with Apple’s push service)',
      () => void (t.push.tokenError = new Error('[messaging/unregistered] You must be registered for remote messages')),
      ['push token'],
    ],
    ['the push service gives an empty token', () => void (t.push.token = ''), ['push token']],
    [
      'the server refuses the subscription',
      () => server.control.fault({ path: '/Notification/Subscribe', status: 500, count: 1, message: 'Сбой подписки' }),
      ['push token', 'POST /Notification/Subscribe'],
    ],
  ];

  it.each(cases)(
    'signs in all the same when %s: one debug line, home, and a retry later',
    async (_case, arrange, pushSteps) => {
      await codeScreen();
      await arrange();
      vm.updatePinCode(DEMO_CODE);

      await vm.confirm();

      expect(events).toEqual([
        'POST /Auth/login',
        'table emptied',
        'stored access',
        'stored refresh',
        'stored customer',
        ...pushSteps,
        'table emptied',
        'go /',
      ]);
      expect(messenger.current).toBeNull();
      expect(vm.loadState.state).toBe(U$State.done);
      expect(await rows()).toEqual([]);
      // Exactly one line about the push token is expected, and it has to end with the promise of
      // another try, which retryDue then confirms.
      expect(lines.filter((line) => /push token/i.test(line))).toEqual([expect.stringMatching(/trying again later$/)]);
      expect(t.container.pushRegistration.retryDue).toBe(true);
    },
  );

  it('goes on without the token when the push service does not answer in time', async () => {
    await codeScreen();
    // Timers are faked, but the queues that promises and Node's input and output rely on stay
    // real, so the request to the server can still move on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // A promise that never settles: only the time limit can end the wait for it.
      t.push.getToken = () => new Promise<string>(() => undefined);
      vm.updatePinCode(DEMO_CODE);
      // Not awaited yet, since the wait inside it ends only when the clock is moved by
      // TOKEN_WAIT_MS. Real timers come back before the await, so the remaining steps run on
      // normal time.
      const confirmed = vm.confirm();
      await jest.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
      jest.useRealTimers();
      await confirmed;
    } finally {
      // Repeated for the case where something above throws, so that fake timers do not leak into
      // the next test.
      jest.useRealTimers();
    }
    expect(t.router.location).toBe('/');
    expect(messenger.current).toBeNull();
    expect(await subscriptions()).toEqual([]);
    expect(t.container.pushRegistration.retryDue).toBe(true);
  });
});

describe('a new code', () => {
  it('restarts the countdown from the server’s time, and the sign-in screen and a reload come back to it', async () => {
    await codeScreen();
    const before = t.container.authStateChanger.nextAttemptAt;
    // Sets the countdown to a second ago, which reads as -1, so the new value cannot be mistaken
    // for the old one. The server is reset so that it does not refuse the request as too early.
    vm.screenState.refreshTime(new Date(Date.now() - 1000));
    expect(vm.screenState.timeLeft).toBe(-1);
    await server.control.reset();

    await vm.refreshTime();

    expect(vm.loadState.state).toBe(U$State.active);
    // The clock is real here, so the range allows up to two seconds to pass around the request.
    expect(vm.screenState.timeLeft).toBeGreaterThanOrEqual(58);
    expect(vm.screenState.timeLeft).toBeLessThanOrEqual(60);
    const after = t.container.authStateChanger.nextAttemptAt;
    // The holder and the screen state share the very same Date object, not just an equal time; the
    // record read back from storage is compared by value.
    expect(after).toBe(vm.screenState.nextAttemptAt);
    expect(after).not.toBe(before);
    expect(await t.container.storage.pendingSignIn.read()).toEqual({ phone: CUSTOMER, nextAttemptAt: after });
  });

  it('shows the server’s refusal and leaves the countdown as it was', async () => {
    await codeScreen();
    const left = vm.screenState.timeLeft;
    const next = vm.screenState.nextAttemptAt;

    // The SMS sent during the set-up is only moments old and the server was not reset, so it
    // refuses this one.
    await vm.refreshTime();

    expect(messenger.current?.errorText).toMatch(/^Повторно запросить код можно через \d+ с$/);
    expect(vm.loadState.state).toBe(U$State.active);
    expect(vm.screenState.nextAttemptAt).toBe(next);
    // The countdown goes on during the request, hence the tolerance of one second.
    expect(Math.abs(vm.screenState.timeLeft - left)).toBeLessThanOrEqual(1);
  });
});

describe('the SMS reader', () => {
  it('is the container’s reader when Play services work', async () => {
    const reader = new FakeSmsRetriever();
    // Takes the place of the container from beforeEach, whose logging hooks are not on this one;
    // the test therefore reads no events.
    t = makeTestContainer(server.baseUrl, { smsRetriever: reader, database: new U$AppDatabase(betterSqliteOpener()) });
    await codeScreen();
    expect(vm.retriever).toBe(reader);
    // Two reads give the same object, so reading the property does not create a new reader each
    // time.
    expect(vm.retriever).toBe(vm.retriever);
  });
});
