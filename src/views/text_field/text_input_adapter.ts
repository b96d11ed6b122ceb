import type { KeyboardTypeOptions } from 'react-native';

/**
 * Platform facts about a text input that React Native props do not carry. Without a platform
 * adapter (see `text_input_adapter.web.ts`) there is no composition to follow, the caret is taken
 * to be at the end of the text and outside presses are not seen.
 */
export interface CompositionListener {
  onStart(): void;
  onUpdate(data: string): void;
  onEnd(text: string): void;
}

export function attachComposition(_node: unknown, _listener: CompositionListener): () => void {
  return () => undefined;
}

export function readSelection(_node: unknown): { start: number; end: number } | null {
  return null;
}

export function attachTapOutside(_node: unknown, _onOutside: () => void): () => void {
  return () => undefined;
}

export type FieldKeyboard = 'text' | 'email' | 'visiblePassword' | 'number';

export interface KeyboardProps {
  keyboardType?: KeyboardTypeOptions;
  inputMode?: 'text' | 'email' | 'numeric';
  /** Applies what props cannot say (called with the input's node). */
  apply?(node: unknown): void;
}

const KEYBOARDS: Record<FieldKeyboard, KeyboardProps> = {
  text: { keyboardType: 'default' },
  email: { keyboardType: 'email-address' },
  visiblePassword: { keyboardType: 'visible-password' },
  number: { keyboardType: 'number-pad' },
};

export function keyboardProps(kind: FieldKeyboard): KeyboardProps {
  return KEYBOARDS[kind];
}
