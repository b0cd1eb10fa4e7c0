/** The stand-in server for a file of integration tests: started before its tests, closed after them. */
import type { ServerOptions } from '../../server/src/options';
import { startTestServer, type TestServer } from '../../server/src/testing';

export function setUpStandInServer(options: Partial<ServerOptions> = {}): TestServer {
  let current: TestServer | null = null;
  const started = (): TestServer => {
    if (!current) throw new Error('The stand-in server has not started');
    return current;
  };
  beforeAll(async () => {
    current = await startTestServer(options);
  });
  afterAll(async () => {
    await current?.close();
  });
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get app() {
      return started().app;
    },
    get control() {
      return started().control;
    },
    close: () => started().close(),
  };
}
