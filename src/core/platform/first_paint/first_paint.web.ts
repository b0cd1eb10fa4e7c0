/**
 * The web build's page may hold the sign-in screen drawn at build time (`#prerendered`, see
 * scripts/prerender_web.ts), painted before the bundle ran. The app's first screen takes its place:
 * call this once that screen is in the document, before the browser paints it. What the customer
 * typed into the drawn fields goes into the app's, in order, the field that had the focus gets it,
 * and a tap on one of the drawn buttons is repeated on the app's.
 */
const BUTTONS = '[role="button"], button';

/** What the customer did on the drawn screen: the fields' texts in order, and the button tapped (-1: none). */
export interface FirstPaintInput {
  typed: string[];
  tapped: number;
}

/**
 * What was done on the drawn screen, for a screen that starts its own fields with it and repeats the
 * tap itself (then handing over with `{ inputTaken: true }`, which saves a second render); null
 * without a drawn screen.
 */
export function firstPaintInput(): FirstPaintInput | null {
  const layer = document.getElementById('prerendered');
  if (!layer) return null;
  const fields = Array.from(layer.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'));
  return {
    typed: fields.map((field) => field.value),
    tapped: layer.dataset.tapped === undefined ? -1 : Number(layer.dataset.tapped),
  };
}

export function handOverFirstPaint({ inputTaken = false }: { inputTaken?: boolean } = {}): void {
  // The drawn screen's style rules go in any case: they are for it alone.
  document.getElementById('prerendered-style')?.remove();
  const layer = document.getElementById('prerendered');
  if (!layer) return;
  const fields = Array.from(layer.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'));
  const typed = fields.map((field) => ({ value: field.value, focused: field === document.activeElement }));
  const tapped = layer.dataset.tapped === undefined ? -1 : Number(layer.dataset.tapped);
  layer.remove();
  if (tapped < 0 && !typed.some((field) => field.value !== '' || field.focused)) return;
  // After the screen's own effects, so that its fields and handlers stand; still before the paint.
  queueMicrotask(() => {
    const root = document.getElementById('root');
    if (!root) return;
    const live = Array.from(root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'));
    typed.forEach(({ value, focused }, index) => {
      const field = live[index];
      if (!field) return;
      if (!inputTaken && value !== '' && field.value !== value) enter(field, value);
      if (focused) {
        field.focus();
        field.setSelectionRange?.(field.value.length, field.value.length);
      }
    });
    if (!inputTaken && tapped >= 0) root.querySelectorAll<HTMLElement>(BUTTONS)[tapped]?.click();
  });
}

/** Puts `value` into a field the way typing does, so that the screen's change handler sees it. */
function enter(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  // React keeps its own copy of the value; the prototype's setter goes past it, as typing does.
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
