/** The phone starts where the start-up sends it: there is no address of its own to open. */
export function startAddress(): string | null {
  return null;
}
