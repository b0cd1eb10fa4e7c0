/** The address the browser loaded the app with (a reload keeps the customer's page). */
export function startAddress(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.pathname : null;
}
