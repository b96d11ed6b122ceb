/**
 * Whether a comment's text needs more than three lines at a width: the row asks at every layout,
 * with the text's own font, so the decision follows rotation and text-size changes. The browser's
 * measurer lays texts out in a hidden probe (`platform/web/text_line_measurer_web.ts`) once per
 * font, size, width and text (the answers are kept, so a row drawn again or scrolled back to lays
 * nothing out). A row asking about a text not known yet names the texts likely asked next (the
 * comments after it): those not known at that width are laid out with it, a page in one layout
 * rather than a layout per row as each mounts. Without a layout it estimates from the character
 * count. Tests install their own through `CommentTextMeasurerContext`.
 */
import { createContext } from 'react';
import { measureTextsLines } from '#/platform/web/text_line_measurer_web';
import { characterLength } from '#/utils/input_formatter_util';

export interface CommentTextStyle {
  fontSize: number;
  lineHeight: number;
  /** The CSS font of the rendered text, when known (family, weight and size). */
  font?: string;
}

export interface CommentTextMeasurer {
  /**
   * Number of lines `text` takes at `width` logical pixels. `next` names the texts likely asked
   * about next, measured with it where that saves layouts.
   */
  lineCount(text: string, width: number, style: CommentTextStyle, next?: () => readonly string[]): number;
}

function estimateLines(text: string, width: number, fontSize: number): number {
  const perLine = Math.max(1, Math.floor((width > 0 ? width : 320) / (fontSize * 0.55)));
  return text.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(characterLength(line) / perLine)), 0);
}

/** Measured line counts by font, size, width and text: a row drawn again (or scrolled back to) lays nothing out. */
const measured = new Map<string, number>();
const MEASURED_KEPT = 2000;
/** Texts laid out together at most. */
export const TEXTS_MEASURED_TOGETHER = 20;

export const browserTextMeasurer: CommentTextMeasurer = {
  lineCount(text, width, style, next) {
    if (text === '') return 0;
    if (!(width > 0)) return estimateLines(text, width, style.fontSize);
    const at = `${style.font ?? ''}|${style.fontSize}|${style.lineHeight}|${width}|`;
    const known = measured.get(at + text);
    if (known !== undefined) return known;
    const texts = [text];
    for (const t of next?.() ?? []) {
      if (texts.length >= TEXTS_MEASURED_TOGETHER) break;
      if (t !== '' && !measured.has(at + t) && !texts.includes(t)) texts.push(t);
    }
    const lines = measureTextsLines(texts, width, style);
    texts.forEach((t, i) => {
      const n = lines[i];
      if (n === null || n === undefined) return;
      if (measured.size >= MEASURED_KEPT) measured.delete(measured.keys().next().value!);
      measured.set(at + t, n);
    });
    return lines[0] ?? estimateLines(text, width, style.fontSize);
  },
};

export const CommentTextMeasurerContext = createContext<CommentTextMeasurer>(browserTextMeasurer);

/** The texts of the comments after a comment in the list it stands in (none where it is not known). */
export type CommentTextsAfter = (commentId: string) => readonly string[];

export const CommentTextsAfterContext = createContext<CommentTextsAfter>(() => []);

/** Lines a collapsed comment shows. */
export const COLLAPSED_COMMENT_LINES = 3;
