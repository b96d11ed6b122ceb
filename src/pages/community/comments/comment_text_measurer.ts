/**
 * Whether a comment's text needs more than three lines at a width: the row asks at every layout,
 * with the text's own font, so the decision follows rotation and text-size changes. The browser's
 * measurer lays the text out in a hidden probe element (`platform/web/text_line_measurer_web.ts`)
 * once per font, size, width and text (the answers are kept, so a row drawn again or scrolled back
 * to lays nothing out); without a layout it estimates from the character count. Tests install
 * their own through `CommentTextMeasurerContext`.
 */
import { createContext } from 'react';
import { measureTextLines } from '#/platform/web/text_line_measurer_web';
import { characterLength } from '#/utils/input_formatter_util';

export interface CommentTextStyle {
  fontSize: number;
  lineHeight: number;
  /** The CSS font of the rendered text, when known (family, weight and size). */
  font?: string;
}

export interface CommentTextMeasurer {
  /** Number of lines `text` takes at `width` logical pixels. */
  lineCount(text: string, width: number, style: CommentTextStyle): number;
}

function estimateLines(text: string, width: number, fontSize: number): number {
  const perLine = Math.max(1, Math.floor((width > 0 ? width : 320) / (fontSize * 0.55)));
  return text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(characterLength(line) / perLine)), 0);
}

/** Measured line counts by font, size, width and text: a row drawn again (or scrolled back to) lays nothing out. */
const measured = new Map<string, number>();
const MEASURED_KEPT = 1000;

export const browserTextMeasurer: CommentTextMeasurer = {
  lineCount(text, width, style) {
    if (text === '') return 0;
    if (!(width > 0)) return estimateLines(text, width, style.fontSize);
    const key = `${style.font ?? ''}|${style.fontSize}|${style.lineHeight}|${width}|${text}`;
    const known = measured.get(key);
    if (known !== undefined) return known;
    const lines = measureTextLines(text, width, style);
    if (lines === null) return estimateLines(text, width, style.fontSize);
    if (measured.size >= MEASURED_KEPT) measured.delete(measured.keys().next().value!);
    measured.set(key, lines);
    return lines;
  },
};

export const CommentTextMeasurerContext = createContext<CommentTextMeasurer>(browserTextMeasurer);

/** Lines a collapsed comment shows. */
export const COLLAPSED_COMMENT_LINES = 3;
