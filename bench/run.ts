/**
 * Benchmarks, run by `npm run bench`. Each prints its medians; nothing here is
 * a pass/fail test.
 */
import { runChatBench } from './chat';
import { runHttpBench } from './http_chain';
import { runServerLoadBench } from './server_load';

async function main(): Promise<void> {
  await runHttpBench();
  await runChatBench();
  await runServerLoadBench();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
