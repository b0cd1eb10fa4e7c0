/**
 * The web build's page may hold the sign-in screen drawn at build time (`#prerendered`, see
 * scripts/prerender_web.ts), painted before the bundle ran. The app's first screen takes its place:
 * call this once that screen is in the document, before the browser paints it. What the customer
 * typed into the drawn fields goes into the app's, in order, the field that had the focus gets it,
 * and a tap on one of the drawn buttons is repeated on the app's.
 */
const BUTTONS = '[role="button"], button';
const FIELDS = 'input, textarea';

const fieldsIn = (parent: ParentNode) =>
  Array.from(parent.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(FIELDS));
const tappedIn = (layer: HTMLElement) => (layer.dataset.tapped === undefined ? -1 : Number(layer.dataset.tapped));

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
  return { typed: fieldsIn(layer).map((field) => field.value), tapped: tappedIn(layer) };
}

export function handOverFirstPaint({ inputTaken = false }: { inputTaken?: boolean } = {}): void {
  // The drawn screen's style rules go in any case: they are for it alone.
  document.getElementById('prerendered-style')?.remove();
  const layer = document.getElementById('prerendered');
  if (!layer) return;
  const typed = fieldsIn(layer).map((field) => ({ value: field.value, focused: field === document.activeElement }));
  const tapped = tappedIn(layer);
  layer.remove();
  if (tapped < 0 && !typed.some((field) => field.value !== '' || field.focused)) return;
  // After the screen's own effects, so that its fields and handlers stand; still before the paint.
  queueMicrotask(() => {
    const root = document.getElementById('root');
    if (!root) return;
    const live = fieldsIn(root);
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
