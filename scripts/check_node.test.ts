/*
 * Runs check_node.js as a child process and judges it by exit status and stderr, since the script
 * ends its own process when it refuses a version. The table of versions follows the range pinned
 * in the first test, so the two have to change together.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const { engines } = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8')) as {
  engines: { node: string };
};

/** Runs the check as `.ci/run` and `npm run demo` do, on this Node or for the version given. */
function check(version?: string): { status: number | null; stderr: string } {
  const run = spawnSync(process.execPath, [path.join(__dirname, 'check_node.js'), ...(version ? [version] : [])]);
  return { status: run.status, stderr: String(run.stderr) };
}

describe('the Node.js version check', () => {
  it('states one major version and a first release of it', () => {
    expect(engines.node).toBe('>=20.19.4 <21.0.0');
  });

  // Parts compare as numbers: 20.9.0 is refused because 9 is below 19, although as text "9" sorts
  // after "19".
  it.each([
    ['v20.20.2', 0],
    ['20.19.4', 0],
    ['v20.19.3', 1],
    ['v20.9.0', 1],
    ['v22.12.0', 1],
    ['v24.12.0', 1],
    ['v18.20.0', 1],
    ['not a version', 1],
  ])('for %s ends with status %p', (version, status) => {
    expect(check(version).status).toBe(status);
  });

  it('passes the Node.js these tests run on', () => {
    expect(check()).toEqual({ status: 0, stderr: '' });
  });

  it('says what the project is run and tested on when it stops', () => {
    expect(check('v22.12.0').stderr).toContain(`run and tested on Node.js ${engines.node}`);
  });
});
