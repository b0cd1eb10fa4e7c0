import type { ApiClient } from '@/core/http/api_client';
import type { RequestOptions } from '@/core/http/http_error';

/**
 * Records what a repository hands to the HTTP client, request by request, and
 * lets a test replace the body of the answers (`override()` set: the server's
 * real answer body is dropped).
 */
export function recordTraffic(client: ApiClient, override: () => { value: unknown } | null): RequestOptions[] {
  const sent: RequestOptions[] = [];
  client.interceptors.push({
    onRequest: async (options) => {
      sent.push(options);
      return options;
    },
    onResponse: async (response) => {
      const replacement = override();
      return replacement ? { ...response, data: replacement.value } : response;
    },
  });
  return sent;
}
