/** The browser's adapter for text inputs (composition events, selection, outside presses, keyboards). */
export { attachComposition, attachTapOutside, readSelection, keyboardProps, type CompositionListener } from '#/platform/web/text_input_web';
export type { FieldKeyboard, KeyboardProps } from './text_input_adapter';
