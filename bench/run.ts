/**
 * Benchmarks, run by `npm run bench`. Each prints its medians; nothing here is
 * a pass/fail test.
 */
import { runChatBench } from './chat';
import { runHttpBench } from './http_chain';

async function main(): Promise<void> {
  await runHttpBench();
  await runChatBench();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
