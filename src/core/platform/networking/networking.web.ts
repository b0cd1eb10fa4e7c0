/** In the browser, requests go through its XMLHttpRequest (`xhrTransport`, the client's default). */
import type { Transport } from '@/core/http/xhr_adapter';

export const httpTransport: Transport | undefined = undefined;
