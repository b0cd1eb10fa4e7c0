/**
 * Benchmarks, run by `npm run bench`. Each prints its medians; nothing here is
 * a pass/fail test.
 */
import { runHttpBench } from './http_chain';

async function main(): Promise<void> {
  await runHttpBench();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
