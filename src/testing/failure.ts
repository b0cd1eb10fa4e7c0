/** What a call that must fail failed with; a call that succeeds fails the test. */
import { HttpError } from '@/core/http/http_error';

export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

/** The HTTP error a request that must fail failed with. */
export async function httpFailure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await failure(promise);
  if (!(error instanceof HttpError)) throw new Error(`the request failed with something else: ${String(error)}`);
  return error;
}
