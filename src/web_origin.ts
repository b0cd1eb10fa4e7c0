/** On the phone there is no page origin to fall back on. */
export function webOrigin(): string | undefined {
  return undefined;
}
