/**
 * A test-mode server in a process of its own, for tests whose module system cannot load the server
 * (the phone presets resolve packages as a phone bundle does). The first argument is JSON of
 * `ServerOptions` over the test defaults; the first line written is JSON `{ "baseUrl": … }`. The server
 * stops when its parent closes standard input or sends SIGTERM.
 */
import { startTestServer } from './testing';

async function main() {
  const options = process.argv[2] ? JSON.parse(process.argv[2]) : {};
  const server = await startTestServer(options);
  process.stdout.write(`${JSON.stringify({ baseUrl: server.baseUrl })}\n`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The test server did not start: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
