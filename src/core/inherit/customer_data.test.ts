/*
 * Drives `U$CustomerData.forget` with four holdings: one that rejects, one that throws, one
 * cleared in memory and one that ends only when the test lets it. The debug log is captured for
 * each case and released afterwards.
 */
import { setDebugLogSink } from '@/core/util/debug_log';

import { U$CustomerData } from './customer_data';

describe('forgetting a customer', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDebugLogSink((line) => lines.push(line));
  });
  afterEach(() => setDebugLogSink(null));

  it('clears memory before it returns and every holding even when some fail, each failure one debug line', async () => {
    const memory = ['Иванов'];
    let disk = ['Договор.pdf'];
    const releases: (() => void)[] = [];
    const releaseDisk = () => releases.splice(0).forEach((release) => release());
    const data = new U$CustomerData([
      { name: 'Broken', forget: () => Promise.reject(new Error('disk I/O error')) },
      { name: 'Throws', forget: () => void JSON.parse('{') },
      { name: 'Profile', forget: () => void memory.splice(0) },
      {
        name: 'Files',
        // Each `forget` call adds its own resolver, so two clearings leave two in `releases`, and
        // `releaseDisk` has to run both.
        forget: () =>
          new Promise<void>((resolve) =>
            releases.push(() => {
              disk = [];
              resolve();
            }),
          ),
      },
    ]);

    const forgetting = data.forget();
    // Checked without an await: the memory holding is cleared inside the call, though the two
    // before it failed.
    expect(memory).toEqual([]);
    expect(disk).toEqual(['Договор.pdf']);

    // A later way in waits for what an earlier way out still clears.
    let settled = false;
    const next = data.forget().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    releaseDisk();
    await Promise.all([forgetting, next]);
    expect(disk).toEqual([]);
    // Two, because `forget` ran twice and each run logs each failing holding once.
    expect(lines.filter((line) => line.startsWith('Broken not cleared: disk I/O error'))).toHaveLength(2);
    expect(lines.filter((line) => line.startsWith('Throws not cleared'))).toHaveLength(2);
  });
});
