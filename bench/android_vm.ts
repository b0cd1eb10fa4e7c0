/**
 * An exported Android bundle (its JavaScript form) run in Node's `vm` as the phone's Hermes would run
 * it in a bridgeless React Native: every native module answers with a harmless stub, and the Fabric
 * UI manager is a stub that keeps the trees React commits. The host starts the surface as the phone
 * does (`RN$AppRegistry.runApplication`), and the run ends at the first commit whose tree holds the
 * text looked for: what ran until then is what the phone runs before it can draw that screen.
 *
 * The stubs: a module is a proxy whose every method answers a value that is also a stub, and that
 * awaits as null (a promise method finds nothing stored, no permission, no network state); the few
 * constants React Native reads at start (platform, screen, locale) have plain values. The count is of
 * Metro's module factories run (each module's code once), with the size of their minified source.
 */
import fs from 'node:fs';
import vm from 'node:vm';

export interface VmRun {
  /** Module factories run until the commit, and the length of their source. */
  modules: number;
  moduleBytes: number;
  /**
   * CPU time of the process from the bundle's first statement to the commit, ms. V8's first pass over
   * the whole file (which Hermes, running bytecode, does not have) comes before and is not counted;
   * each function's compiling when first run is.
   */
  cpuMs: number;
  /** The texts of the committed tree. */
  texts: string[];
  /** The ids of the modules run (Metro's), in order, and the module whose run first required each. */
  ids: number[];
  parents: (number | null)[];
}

interface ShadowNode {
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
}

const CONSTANTS: Record<string, Record<string, unknown>> = {
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: false,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    Version: 34,
    Release: '14',
    Serial: 'unknown',
    Fingerprint: 'bench',
    Model: 'bench',
    Manufacturer: 'bench',
    Brand: 'bench',
    uiMode: 'normal',
  },
  DeviceInfo: {
    Dimensions: {
      window: { width: 390, height: 844, scale: 3, fontScale: 1, densityDpi: 480 },
      screen: { width: 390, height: 844, scale: 3, fontScale: 1, densityDpi: 480 },
    },
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ru_RU' },
  SourceCode: { scriptURL: 'file:///bench/index.android.bundle' },
  StatusBarManager: { HEIGHT: 24 },
  RNCSafeAreaContext: {
    initialWindowMetrics: {
      insets: { top: 24, left: 0, right: 0, bottom: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    },
  },
  ExponentConstants: { manifest: null, executionEnvironment: 'standalone', appOwnership: null },
};

/** Modules of development builds and over-the-air updates, which a release build has not. */
const ABSENT = new Set(['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'ExpoDevMenu', 'DevMenu', 'ExpoGo']);

/** A value that is anything: callable, with every property, awaiting as null. */
function anything(): unknown {
  const target = function () {};
  const proxy: unknown = new Proxy(target, {
    get(_, prop) {
      if (prop === 'then') return (resolve?: (value: null) => void) => Promise.resolve(null).then(resolve);
      if (prop === 'catch' || prop === 'finally') return () => proxy;
      if (prop === Symbol.toPrimitive) return (hint: string) => (hint === 'number' ? 0 : '');
      if (prop === Symbol.iterator) return function* () {};
      if (typeof prop === 'symbol') return undefined;
      if (prop === 'length') return 0;
      if (prop === 'toString' || prop === 'toJSON') return () => '';
      return proxy;
    },
    apply: () => proxy,
    construct: () => proxy as object,
  });
  return proxy;
}

/** A native module: the known constants, and stubs for the rest. */
function nativeModule(name: string, host: Record<string, Record<string, unknown>>): unknown {
  if (ABSENT.has(name)) return null;
  const own = host[name];
  const constants = CONSTANTS[name];
  const methods = new Map<string | symbol, unknown>();
  return new Proxy(
    {},
    {
      get(_, prop) {
        if (prop === 'then' || typeof prop === 'symbol') return undefined;
        if (own && prop in own) return own[prop];
        if (constants && (prop === 'getConstants' || prop === 'getConstantsForViewManager')) return () => constants;
        if (constants && prop in constants) return constants[prop];
        if (process.env.BENCH_VM_LOG) console.log('native', name, String(prop));
        if (!methods.has(prop)) methods.set(prop, anything());
        return methods.get(prop);
      },
      has: () => true,
    },
  );
}

/**
 * The Fabric UI manager: keeps the trees committed, and sends the one event the start waits for from
 * the native side, the safe area's insets (react-native-safe-area-context draws its children once
 * its native view has told them).
 */
function fabricUIManager(onCommit: (children: ShadowNode[]) => void, later: (run: () => void) => unknown): unknown {
  let dispatch: ((target: unknown, type: string, event: unknown) => void) | null = null;
  const told = new Set<unknown>();
  const node = (viewName: string, props: Record<string, unknown>, children: ShadowNode[] = []): ShadowNode => ({
    viewName,
    props: props ?? {},
    children,
  });
  const merge = (from: ShadowNode, props?: Record<string, unknown>) => ({ ...from.props, ...(props ?? {}) });
  const known: Record<string, unknown> = {
    createNode: (_tag: number, viewName: string, _root: number, props: Record<string, unknown>, handle: unknown) => {
      if (viewName === 'RNCSafeAreaProvider' && !told.has(handle)) {
        told.add(handle);
        later(() =>
          dispatch?.(handle, 'topInsetsChange', {
            insets: { top: 24, left: 0, right: 0, bottom: 0 },
            frame: { x: 0, y: 0, width: 390, height: 844 },
          }),
        );
      }
      return node(viewName, props);
    },
    registerEventHandler: (handler: typeof dispatch) => {
      dispatch = handler;
    },
    cloneNode: (from: ShadowNode) => node(from.viewName, from.props, [...from.children]),
    cloneNodeWithNewChildren: (from: ShadowNode) => node(from.viewName, from.props, []),
    cloneNodeWithNewProps: (from: ShadowNode, props: Record<string, unknown>) =>
      node(from.viewName, merge(from, props), [...from.children]),
    cloneNodeWithNewChildrenAndProps: (from: ShadowNode, props: Record<string, unknown>) =>
      node(from.viewName, merge(from, props), []),
    appendChild: (parent: ShadowNode, child: ShadowNode) => parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => set.push(child),
    completeRoot: (_root: number, set: ShadowNode[]) => onCommit(set),
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
    getBoundingClientRect: () => [0, 0, 0, 0],
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
  };
  return new Proxy(known, {
    get(target, prop) {
      if (typeof prop === 'symbol') return undefined;
      if (process.env.BENCH_VM_LOG) console.log('ui', prop);
      if (prop in target) return target[prop];
      return () => undefined;
    },
  });
}

function textsOf(nodes: ShadowNode[], into: string[] = []): string[] {
  for (const n of nodes) {
    if (typeof n.props.text === 'string') into.push(n.props.text);
    if (typeof n.props.placeholder === 'string') into.push(n.props.placeholder);
    textsOf(n.children, into);
  }
  return into;
}

/**
 * Runs `bundle` until a commit whose texts include `until`; rejects after `timeoutMs`, with the texts
 * of the last commit.
 */
export function runUntilCommit(bundle: string, until: string, timeoutMs = 20_000): Promise<VmRun> {
  return new Promise((resolve, reject) => {
    let modules = 0;
    // The factories run, measured once the run is over (not to count the measuring).
    const factories: ((...args: unknown[]) => void)[] = [];
    const ids: number[] = [];
    const parents: (number | null)[] = [];
    const running: number[] = [];
    let started = 0;
    let finished = false;
    let lastTexts: string[] = [];
    const timers = new Set<NodeJS.Timeout>();
    const finish = (error: Error | null, run?: VmRun) => {
      if (finished) return;
      finished = true;
      for (const timer of timers) clearTimeout(timer);
      if (error) reject(error);
      else resolve(run!);
    };
    const onCommit = (children: ShadowNode[]) => {
      if (finished) return;
      const cpuMs = cpuNow() - started;
      const texts = textsOf(children);
      lastTexts = texts;
      if (!texts.some((text) => text.includes(until))) return;
      const moduleBytes = factories.reduce((sum, factory) => sum + factory.toString().length, 0);
      finish(null, { modules, moduleBytes, cpuMs, texts, ids, parents });
    };
    const cpuNow = () => {
      const cpu = process.cpuUsage();
      return (cpu.user + cpu.system) / 1000;
    };
    const later = (run: () => void, delay = 0) => {
      if (finished) return 0;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (finished) return;
        try {
          run();
        } catch (error) {
          finish(error as Error);
        }
      }, delay);
      timers.add(timer);
      return timer;
    };
    // What the runtime itself does on the phone: its microtasks and idle callbacks.
    const host: Record<string, Record<string, unknown>> = {
      NativeMicrotasksCxx: { queueMicrotask },
      NativeIdleCallbacksCxx: {
        requestIdleCallback: (run: (deadline: unknown) => void) =>
          later(() => run({ didTimeout: false, timeRemaining: () => 50 }), 1),
        cancelIdleCallback: (timer: NodeJS.Timeout) => clearTimeout(timer),
      },
    };
    // AsyncStorage's native side answers through callbacks: nothing is stored.
    const emptyStorage = {
      multiGet: (keys: string[], done: (errors: null, pairs: [string, null][]) => void) =>
        later(() =>
          done(
            null,
            keys.map((key) => [key, null]),
          ),
        ),
      multiSet: (_: unknown, done: (errors: null) => void) => later(() => done(null)),
      multiMerge: (_: unknown, done: (errors: null) => void) => later(() => done(null)),
      multiRemove: (_: unknown, done: (errors: null) => void) => later(() => done(null)),
      getAllKeys: (done: (errors: null, keys: string[]) => void) => later(() => done(null, [])),
      clear: (done: (errors: null) => void) => later(() => done(null)),
    };
    for (const name of ['PlatformLocalStorage', 'RNCAsyncStorage', 'RNC_AsyncSQLiteDBStorage', 'AsyncSQLiteDBStorage'])
      host[name] = emptyStorage;
    const module = (name: string | symbol) => (typeof name === 'string' ? nativeModule(name, host) : undefined);
    const sandbox: Record<string, unknown> = {
      console: process.env.BENCH_VM_LOG
        ? console
        : { log() {}, warn() {}, error() {}, info() {}, debug() {}, trace() {}, group() {}, groupEnd() {} },
      RN$Bridgeless: true,
      RN$registerCallableModule: () => undefined,
      RN$handleException: (error: Error) => {
        finish(error);
        return true;
      },
      __turboModuleProxy: module,
      nativeModuleProxy: new Proxy({}, { get: (_, name) => module(name) }),
      __fbBatchedBridgeConfig: { remoteModuleConfig: [] },
      nativeFabricUIManager: fabricUIManager(onCommit, later),
      nativePerformanceNow: () => performance.now(),
      expo: {
        modules: new Proxy({}, { get: (_, name) => module(name) }),
        EventEmitter: class {
          addListener() {
            return { remove() {} };
          }
          removeAllListeners() {}
          emit() {}
          listenerCount() {
            return 0;
          }
        },
        NativeModule: class {},
        SharedObject: class {},
        SharedRef: class {},
        uuidv4: () => '00000000-0000-4000-8000-000000000000',
        uuidv5: () => '00000000-0000-5000-8000-000000000000',
        getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
        reloadAppAsync: async () => undefined,
      },
      setTimeout: (run: () => void, delay?: number) => later(run, delay),
      clearTimeout: (timer: NodeJS.Timeout) => {
        clearTimeout(timer);
        timers.delete(timer);
      },
      setInterval: () => 0,
      clearInterval: () => undefined,
      setImmediate: (run: () => void) => later(run),
      clearImmediate: (timer: NodeJS.Timeout) => clearTimeout(timer),
      requestAnimationFrame: (run: (time: number) => void) => later(() => run(performance.now()), 16),
      cancelAnimationFrame: (timer: NodeJS.Timeout) => clearTimeout(timer),
      requestIdleCallback: (run: () => void) => later(run, 1),
      cancelIdleCallback: (timer: NodeJS.Timeout) => clearTimeout(timer),
      queueMicrotask,
      performance,
      TextEncoder,
      TextDecoder,
      URL,
      URLSearchParams,
      AbortController,
      structuredClone,
    };
    sandbox.globalThis = sandbox;
    sandbox.global = sandbox;
    sandbox.window = sandbox;
    const context = vm.createContext(sandbox);
    // Metro's runtime sets `__d`; each factory it is given is counted when it runs.
    let define: ((factory: (...args: unknown[]) => void, ...rest: unknown[]) => void) | undefined;
    Object.defineProperty(sandbox, '__d', {
      configurable: true,
      get: () => define,
      set(original: (factory: (...args: unknown[]) => void, ...rest: unknown[]) => void) {
        define = (factory, ...rest) =>
          original(
            function (this: unknown, ...args: unknown[]) {
              modules += 1;
              ids.push(rest[0] as number);
              parents.push(running.at(-1) ?? null);
              factories.push(factory);
              running.push(rest[0] as number);
              try {
                return factory.apply(this, args);
              } finally {
                running.pop();
              }
            },
            ...rest,
          );
      },
    });
    const script = new vm.Script(bundle, { filename: 'index.android.bundle' });
    started = cpuNow();
    const deadline = setTimeout(
      () =>
        finish(new Error(`no commit showing "${until}" in ${timeoutMs} ms; last commit: ${JSON.stringify(lastTexts)}`)),
      timeoutMs,
    );
    timers.add(deadline);
    try {
      script.runInContext(context);
      const registry = sandbox.RN$AppRegistry as {
        runApplication(key: string, parameters: Record<string, unknown>): void;
      };
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true });
    } catch (error) {
      finish(error as Error);
    }
  });
}

/** Run as a script (a fresh process per run, so that no run finds another's compiled code): prints one run as JSON. */
if (require.main === module) {
  const [file, until] = process.argv.slice(2);
  const bundle = fs.readFileSync(file, 'utf8');
  runUntilCommit(bundle, until).then(
    (run) => {
      process.stdout.write(JSON.stringify(run));
      process.exit(0);
    },
    (error: unknown) => {
      process.stderr.write(String(error instanceof Error ? (error.stack ?? error.message) : error));
      process.exit(1);
    },
  );
}
