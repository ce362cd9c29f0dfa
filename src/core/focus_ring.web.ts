// Focus rings in the browser show only while the user works the keyboard. The app moves focus
// for keyboard and screen-reader users (into a drawer, onto a screen's first control), and the
// browser draws a ring for focus that a script moves unless the last input was a pointer; on a
// first load there is no last input at all. So the page remembers how it was last used, and a
// ring is drawn only after a key press, as `:focus-visible` does for pointer input. Focus itself
// still moves as before.

type InputModality = 'keyboard' | 'pointer';

const ATTRIBUTE = 'data-input';

// After a key press the browser's own ring shows (two-tone, so it reads on light and dark).
const CSS = `html[${ATTRIBUTE}="pointer"] :focus { outline: none !important; }`;

/** Keys that only change how others read (a modifier on its own) do not count as keyboard use. */
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'CapsLock']);

function setModality(root: HTMLElement, modality: InputModality): void {
  if (root.getAttribute(ATTRIBUTE) !== modality) root.setAttribute(ATTRIBUTE, modality);
}

/** The kind of the last pointer pressed on the page ('mouse', 'touch', 'pen'), if any. */
let lastPointer: string | null = null;

/**
 * How the page was last used: keys, a finger (or pen) or a mouse; null before any use, where
 * the device's main pointer says more.
 */
export function lastInput(doc: Document = document): 'keyboard' | 'touch' | 'mouse' | null {
  if (doc.documentElement.getAttribute(ATTRIBUTE) === 'keyboard') return 'keyboard';
  if (lastPointer === null) return null;
  return lastPointer === 'mouse' ? 'mouse' : 'touch';
}

/** Starts following the page's input; returns a function that stops. Safe to call twice. */
export function installFocusRings(doc: Document = document): () => void {
  const root = doc.documentElement;
  if (root.hasAttribute(ATTRIBUTE)) return () => {};
  // Until the user presses a key the page counts as touched: a first load draws no ring.
  setModality(root, 'pointer');
  const style = doc.createElement('style');
  style.setAttribute('data-focus-rings', '');
  style.textContent = CSS;
  doc.head.appendChild(style);
  const onKey = (event: KeyboardEvent) => {
    if (event.metaKey || event.ctrlKey || event.altKey || MODIFIERS.has(event.key)) return;
    setModality(root, 'keyboard');
  };
  const onPointer = (event: Event) => {
    // A finger's press is followed by mouse events made from it: only the pointer event tells.
    if (event instanceof PointerEvent) lastPointer = event.pointerType;
    setModality(root, 'pointer');
  };
  // Capturing, so that a handler which stops the event cannot hide it.
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  doc.addEventListener('mousedown', onPointer, true);
  doc.addEventListener('touchstart', onPointer, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    doc.removeEventListener('mousedown', onPointer, true);
    doc.removeEventListener('touchstart', onPointer, true);
    style.remove();
    root.removeAttribute(ATTRIBUTE);
  };
}
