/** What the tests of the background HTTP path share: a real message channel, and a message posted as the app posts it. */
import { serveBackgroundHttp } from '@/core/platform/background_http/background_http_exchange';
import { BackgroundHttpPort, type WorkerEnd } from '@/core/platform/background_http/background_http_port';

/** A page and its worker: the two ends of a real message channel; `fetchImpl` is the worker's fetch. */
export function backgroundChannel(fetchImpl?: typeof fetch): { port: BackgroundHttpPort; close(): void } {
  const { port1, port2 } = new MessageChannel();
  serveBackgroundHttp(port2 as unknown as WorkerEnd, fetchImpl);
  return {
    port: new BackgroundHttpPort(() => port1 as unknown as WorkerEnd),
    close: () => {
      port1.close();
      port2.close();
    },
  };
}

/** Posts a chat message as the customer of `accessToken`, as the app does. */
export async function postMessageAs(baseUrl: string, accessToken: string, text: string): Promise<void> {
  const response = await fetch(`${baseUrl}/Message`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ message: text }),
  });
  expect(response.status).toBe(200);
}
