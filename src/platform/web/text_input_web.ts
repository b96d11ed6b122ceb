import type { FieldKeyboard, KeyboardProps } from '#/views/text_field/text_input_adapter';

/**
 * What the browser tells about a text input that the view layer cannot see through React Native
 * props: the input method's composition (compositionstart/update/end), the current selection, and
 * pointer presses outside the field. `node` is the host element of a TextInput (an <input>).
 */

export interface CompositionListener {
  /** An input method started composing. */
  onStart(): void;
  /** The uncommitted text changed. */
  onUpdate(data: string): void;
  /** The composition ended (committed or cancelled); `text` is the field's text now. */
  onEnd(text: string): void;
}

function asInput(node: unknown): HTMLInputElement | HTMLTextAreaElement | null {
  if (typeof HTMLInputElement !== 'undefined' && node instanceof HTMLInputElement) return node;
  if (typeof HTMLTextAreaElement !== 'undefined' && node instanceof HTMLTextAreaElement) return node;
  return null;
}

/** Follows the composition events of the field; returns the function that stops following. */
export function attachComposition(node: unknown, listener: CompositionListener): () => void {
  const input = asInput(node);
  if (!input) return () => undefined;
  const start = () => listener.onStart();
  const update = (e: Event) => listener.onUpdate((e as CompositionEvent).data ?? '');
  const end = () => listener.onEnd(input.value);
  input.addEventListener('compositionstart', start);
  input.addEventListener('compositionupdate', update);
  input.addEventListener('compositionend', end);
  return () => {
    input.removeEventListener('compositionstart', start);
    input.removeEventListener('compositionupdate', update);
    input.removeEventListener('compositionend', end);
  };
}

/** The field's selection in UTF-16 offsets, or null when the element cannot tell. */
export function readSelection(node: unknown): { start: number; end: number } | null {
  const input = asInput(node);
  if (!input) return null;
  try {
    const start = input.selectionStart;
    const end = input.selectionEnd;
    return start === null || end === null ? null : { start, end };
  } catch {
    // Inputs of some types (e-mail) do not expose their selection.
    return null;
  }
}

/** Calls `onOutside` for every press (pointer down) outside the element; returns the stop function. */
export function attachTapOutside(node: unknown, onOutside: () => void): () => void {
  const input = asInput(node);
  if (!input || typeof document === 'undefined') return () => undefined;
  const handler = (e: Event) => {
    const target = e.target;
    if (target instanceof Node && input.contains(target)) return;
    onOutside();
  };
  document.addEventListener('pointerdown', handler, true);
  return () => document.removeEventListener('pointerdown', handler, true);
}

/**
 * Keyboards of a text input. An e-mail keyboard is asked for with the "inputmode" attribute on a
 * plain text input: an input of type e-mail would drop leading and trailing blanks and hide its
 * selection (a Wi-Fi name may begin with a blank).
 */
export function keyboardProps(kind: FieldKeyboard): KeyboardProps {
  switch (kind) {
    case 'email':
      return { apply: (node) => asInput(node)?.setAttribute('inputmode', 'email') };
    case 'number':
      return { inputMode: 'numeric' };
    case 'visiblePassword':
      return { apply: (node) => asInput(node)?.setAttribute('inputmode', 'text') };
    default:
      return {};
  }
}
