/**
 * Whether a comment's text needs more than three lines at a width: the row asks at every layout,
 * with the text's own font, so the decision follows rotation and text-size changes. The browser's
 * measurer lays the text out in a hidden probe element (`platform/web/text_line_measurer_web.ts`);
 * without a layout it estimates from the character count. Tests install their own through `CommentTextMeasurerContext`.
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

export const browserTextMeasurer: CommentTextMeasurer = {
  lineCount(text, width, style) {
    if (text === '') return 0;
    return (width > 0 ? measureTextLines(text, width, style) : null) ?? estimateLines(text, width, style.fontSize);
  },
};

export const CommentTextMeasurerContext = createContext<CommentTextMeasurer>(browserTextMeasurer);

/** Lines a collapsed comment shows. */
export const COLLAPSED_COMMENT_LINES = 3;
