/** The entry point of the background requests' worker (see `background_http.web.ts`). */
import { serveBackgroundHttp, type MessageEnd } from './background_http_exchange';

serveBackgroundHttp(self as unknown as MessageEnd);
