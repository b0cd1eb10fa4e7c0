/** Starts the stand-in server with the settings of the environment (see env.ts). */
import { buildServer } from './app';
import { settingsFromEnv } from './env';

async function main() {
  const { host, port, options } = settingsFromEnv();
  const app = await buildServer(options);
  await app.listen({ host, port });
  // Read only after `listen`, when a configured port 0 has been replaced by the real one.
  const address = app.server.address();
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const shown = typeof address === 'object' && address ? `http://${shownHost}:${address.port}` : String(address);
  const extras = [
    options.webDir ? `веб-приложение из ${options.webDir}` : null,
    options.testMode ? 'тестовый режим' : null,
  ]
    .filter(Boolean)
    .join(', ');
  process.stdout.write(`Сервер запущен: ${shown}${extras ? ` (${extras})` : ''}\n`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so repeating the same signal during a slow
  // close ends the process immediately.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Сервер не запустился: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
