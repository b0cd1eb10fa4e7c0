/** On the phone the first screen is the app's own from the start: nothing to hand over. */
export function handOverFirstPaint(): void {}
