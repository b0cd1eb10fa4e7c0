/**
 * Diagnostic output for development builds only. Release builds write
 * nothing, and no caller ever passes a token here.
 */
declare const __DEV__: boolean | undefined;

let sink: ((line: string) => void) | null = null;

// Test runs keep their output for failures; a test that wants the lines sets a sink.
const underTest = typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID;

const enabled = (): boolean =>
  sink !== null || (typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production');

export function debugLog(line: string): void {
  if (!enabled()) return;
  if (sink) sink(line);
  else if (!underTest) console.debug(line);
}

/** Tests capture the debug log through this; `null` restores the console. */
export function setDebugLogSink(next: ((line: string) => void) | null): void {
  sink = next;
}
