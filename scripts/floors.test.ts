/**
 * The lint rule that keeps the floors: ESLint with the project's own config, on small texts linted as if
 * they were files in each floor. An upward import must fail, a downward one must pass; the '@/' alias and
 * relative paths must both be seen, or the rule would pass by resolving nothing.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Jest's default of five seconds, which covers hooks too, is short for the one `beforeAll` below:
// it starts a Node process, loads ESLint with the project's config and lints twelve texts.
jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '..');

/**
 * Only `file` and `code` matter to the child, which skips the name; the name is for the test
 * title. The text is linted from memory, so `file` need not exist: it decides which config and
 * zone apply and where a relative import starts from.
 */
type Probe = [name: string, file: string, code: string];

/** ESLint loads its config with a dynamic import, which Jest's sandbox does not run: the probes go to a child Node. */
const LINT_PROBES = `
const { ESLint } = require('eslint');
const path = require('node:path');
const probes = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const eslint = new ESLint({ cwd: process.cwd() });
Promise.all(probes.map(async ([, file, code]) => {
  const [result] = await eslint.lintText(code, { filePath: path.join(process.cwd(), file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
})).then((errors) => process.stdout.write(JSON.stringify(errors)));
`;

/**
 * All probes go to one child through its standard input, and one list of messages per probe comes
 * back. `Promise.all` keeps the order of its input, so the list at index i belongs to probe i.
 * Messages of other rules are dropped before they get here.
 */
function floorErrors(probes: Probe[]): string[][] {
  // The child takes its working directory both as ESLint's root and as the base of the probe
  // paths, so it must be the project root. If the child exits with an error, this call throws and
  // the hook fails, instead of handing back empty lists.
  const out = execFileSync(process.execPath, ['-e', LINT_PROBES], { cwd: ROOT, input: JSON.stringify(probes) });
  return JSON.parse(out.toString()) as string[][];
}

/**
 * Each text holds exactly one forbidden import, because the test expects exactly one message for
 * each.
 */
const UPWARD: Probe[] = [
  [
    'the core, a feature by alias',
    'src/core/http/probe.ts',
    "import { VM$Chat } from '@/feature/main/chat/vm/chat_vm';\nexport const probe = VM$Chat;",
  ],
  [
    'the core, the app by a relative path',
    'src/core/router/probe.ts',
    "import { routeBuilders } from '../../app/routes/routes';\nexport const probe = routeBuilders;",
  ],
  [
    'a feature, the app by a dynamic import',
    'src/feature/main/probe.ts',
    "export const probe = () => import('@/app/routes/routes');",
  ],
  [
    'the texts, the core',
    'src/l10n/probe.ts',
    "import { ChangeNotifier } from '@/core/inherit/change_notifier';\nexport const probe = ChangeNotifier;",
  ],
  [
    'the settings, a feature by require',
    'src/settings/probe.ts',
    "export const probe = require('@/feature/login/screen/auth_screen');",
  ],
  [
    'the build settings, the core',
    'src/config.ts',
    "import { R$Chat } from '@/core/http/chat';\nexport const probe = R$Chat;",
  ],
  [
    'a core test, a feature',
    'src/core/http/probe.test.ts',
    "import { VM$Chat } from '@/feature/main/chat/vm/chat_vm';\nexport const probe = VM$Chat;",
  ],
  [
    'a feature, what the tests share',
    'src/feature/main/probe.ts',
    "import { makeTestContainer } from '@/testing/test_container';\nexport const probe = makeTestContainer;",
  ],
];

const DOWNWARD: Probe[] = [
  [
    'the app, a feature and the core',
    'src/app/probe.ts',
    "import { VM$Chat } from '@/feature/main/chat/vm/chat_vm';\nimport { ChangeNotifier } from '@/core/inherit/change_notifier';\nexport const probe = [VM$Chat, ChangeNotifier];",
  ],
  [
    'a feature, the core and the texts',
    'src/feature/main/probe.ts',
    "import { R$Chat } from '@/core/http/chat';\nimport { lookupAppLocalizations } from '@/l10n/app_localizations';\nexport const probe = [R$Chat, lookupAppLocalizations];",
  ],
  [
    'the core, the build settings',
    'src/core/probe.ts',
    "import { DEFAULT_CONTACT_PHONE } from '@/contact_phone';\nexport const probe = DEFAULT_CONTACT_PHONE;",
  ],
  [
    'a feature test, what the tests share',
    'src/feature/main/probe.test.ts',
    "import { makeTestContainer } from '@/testing/test_container';\nexport const probe = makeTestContainer;",
  ],
];

describe('the floors', () => {
  let upward: string[][];
  let downward: string[][];
  beforeAll(() => {
    // One run serves both tables. The eight upward probes come first, so indexes 0 to 7 are theirs
    // and the four from index 8 on are the downward ones; the slices must follow the order of this
    // spread.
    const errors = floorErrors([...UPWARD, ...DOWNWARD]);
    upward = errors.slice(0, UPWARD.length);
    downward = errors.slice(UPWARD.length);
  });

  // Jest builds this table while it collects the tests, before `beforeAll` has run. The rows can
  // therefore carry only an index, and the result is looked up inside the test.
  it.each(UPWARD.map(([name], index) => [name, index] as const))('refuse an import up: %s', (_case, index) => {
    expect(upward[index]).toEqual([expect.stringContaining('imported in restricted zone')]);
  });

  it.each(DOWNWARD.map(([name], index) => [name, index] as const))('let an import down pass: %s', (_case, index) => {
    expect(downward[index]).toEqual([]);
  });
});
