/** On the phone the first screen is the app's own from the start: nothing to hand over. */
export function handOverFirstPaint(_options: { inputTaken?: boolean } = {}): void {}

/** What the customer did on the drawn screen: the fields' texts in order, and the button tapped (-1: none). */
export interface FirstPaintInput {
  typed: string[];
  tapped: number;
}

/** Nothing is drawn before the app on the phone, so nothing was done on it. */
export function firstPaintInput(): FirstPaintInput | null {
  return null;
}
