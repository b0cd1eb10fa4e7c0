/**
 * Per-customer limits of a production API: a token bucket holds `burst` requests at most and fills
 * again at `perMinute`; a request finds a token in it or is refused (429 with `Retry-After`).
 */
import { ApiError } from './errors';

export interface Bucket {
  tokens: number;
  /** When `tokens` was last brought up to date. */
  at: number;
}

/** A full bucket (it is clamped to its burst when first used). */
export function fullBucket(): Bucket {
  return { tokens: Number.POSITIVE_INFINITY, at: 0 };
}

/** Takes one token: 0 when there was one, else the whole seconds until there will be. */
export function take(bucket: Bucket, now: number, burst: number, perMinute: number): number {
  const perMs = perMinute / 60_000;
  bucket.tokens = Math.min(burst, bucket.tokens + Math.max(0, now - bucket.at) * perMs);
  bucket.at = now;
  if (bucket.tokens >= 1) {
    bucket.tokens -= 1;
    return 0;
  }
  return Math.max(1, Math.ceil((1 - bucket.tokens) / perMs / 1000));
}

/** Takes a token or throws the 429 whose text `message` gives for the seconds to wait. */
export function takeOrRefuse(
  bucket: Bucket,
  now: number,
  burst: number,
  perMinute: number,
  message: (seconds: number) => string,
): void {
  const seconds = take(bucket, now, burst, perMinute);
  if (seconds > 0) throw new ApiError(429, message(seconds), { headers: { 'Retry-After': String(seconds) } });
}
