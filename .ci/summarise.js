#!/usr/bin/env node
/**
 * The closing line of CI from Jest's JSON results:
 *
 *   tests: N passed, M failed
 *   tests: N passed, M failed (skipped: e2e — no chromium)
 *
 * Usage: node .ci/summarise.js <jest-results.json> [failed checks] [checks]
 * The checks (typecheck, lint) count as tests of their own. Exits 1 when a test or a check failed, a
 * suite could not run, or one of the Jest projects ran no test at all (a project skipped whole, as the
 * browser journeys are without a chromium, passes in Jest but has proved nothing).
 */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');

const PROJECTS = ['app', 'android', 'ios', 'node', 'e2e'];

/** The project of a test file by the patterns of jest.config.js; the phone's files run under android and ios. */
function projectOf(file) {
  const path = file.replace(/\\/g, '/');
  if (/\/e2e\/.*\.e2e\.test\.ts$/.test(path)) return 'e2e';
  if (/\.phone\.test\.tsx?$/.test(path)) return 'phone';
  if (/\.int\.test\.tsx?$/.test(path) || /\/(server|bench)\/.*\.test\.ts$/.test(path)) return 'node';
  if (/\/src\/.*\.test\.tsx?$/.test(path)) return 'app';
  return 'other';
}

function chromiumFound() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return fs.existsSync(setting);
  return ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some((name) => {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() !== '';
    } catch {
      return false;
    }
  });
}

const nameOf = (file) => (typeof file.displayName === 'string' ? file.displayName : file.displayName?.name);
const testsRan = (file) =>
  (file.assertionResults ?? []).filter((test) => test.status === 'passed' || test.status === 'failed').length;

/** The tests that ran (passed or failed) in each project. */
function testsRunByProject(results) {
  const files = results.testResults ?? [];
  const ran = Object.fromEntries(PROJECTS.map((name) => [name, 0]));
  if (files.some((file) => PROJECTS.includes(nameOf(file)))) {
    for (const file of files) if (nameOf(file) in ran) ran[nameOf(file)] += testsRan(file);
    return ran;
  }
  // Without project names a phone file's two runs, one per preset, are told apart only by their number.
  const phoneRuns = new Map();
  let phoneTests = 0;
  for (const file of files) {
    const project = projectOf(file.name ?? '');
    const count = testsRan(file);
    if (project === 'phone') {
      phoneTests += count;
      if (count > 0) phoneRuns.set(file.name, (phoneRuns.get(file.name) ?? 0) + 1);
    } else if (project in ran) {
      ran[project] += count;
    }
  }
  const most = Math.max(0, ...phoneRuns.values());
  ran.android = most >= 1 ? phoneTests : 0;
  ran.ios = most >= 2 ? phoneTests : 0;
  return ran;
}

function summarise(results, failedChecks, checks) {
  const broken = results.numRuntimeErrorTestSuites || 0;
  const passed = (results.numPassedTests || 0) + checks - failedChecks;
  const failed = (results.numFailedTests || 0) + broken + failedChecks;
  const ran = testsRunByProject(results);
  const skipped = PROJECTS.filter((name) => ran[name] === 0).map((name) =>
    name === 'e2e' && !chromiumFound() ? 'e2e — no chromium' : `${name} — no test ran`,
  );
  const line = `tests: ${passed} passed, ${failed} failed${skipped.length ? ` (skipped: ${skipped.join(', ')})` : ''}`;
  return { line, ok: failed === 0 && skipped.length === 0 && results.success !== false };
}

function main() {
  const [file, failedChecks = '0', checks = '0'] = process.argv.slice(2);
  let results;
  try {
    results = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    console.log(`tests: ${Number(checks) - Number(failedChecks)} passed, ${Number(failedChecks) + 1} failed`);
    process.exit(1);
  }
  const { line, ok } = summarise(results, Number(failedChecks), Number(checks));
  console.log(line);
  process.exit(ok ? 0 : 1);
}

if (require.main === module) main();

module.exports = { summarise, projectOf };
