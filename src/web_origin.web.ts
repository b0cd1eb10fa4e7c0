/** In the browser the app is served by the API server itself, so its origin is the API's. */
export function webOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}
