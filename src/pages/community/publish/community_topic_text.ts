/**
 * The body of a new post with its topic tags ("#" and a topic's label, always inserted with a
 * blank after it). A tag is edited only as a whole: deleting any of its characters removes the
 * whole tag, typing inside it is undone; either way the caret goes where the tag began. The rule
 * is an input formatter, so it waits while an input method composes, like the length limit.
 */
import type { TextInputFormatter } from '#/utils/input_formatter_util';
import { characterLength } from '#/utils/input_formatter_util';
import { TextEditingController, TextEditingValue, TextRange, TextSelection } from '#/views/text_field/text_editing_value';

export const BODY_MAX = 800;
export const TITLE_MAX = 50;

/** The built-in topics, in the picker's order. */
export const COMMUNITY_TOPIC_KEYS = ['Grounded', 'Yard', 'American Robin', 'Northern Cardinal', 'Blue Jay', 'Mourning Dove', 'Squirrel'] as const;

export class TopicTextEditingController extends TextEditingController {
  /** The labels inserted so far, in order of first insertion; kept after their tag is gone. */
  readonly topics: string[] = [];

  /** The rule that keeps tags whole (the field's first formatter). */
  readonly topicFormatter: TextInputFormatter = { formatEditUpdate: (old, next) => this.enforce(old, next) };

  /**
   * Appends "#label " (after a blank unless the text is empty or ends with a line break); false,
   * changing nothing, when the text would pass `BODY_MAX` characters.
   */
  appendTopic(label: string): boolean {
    const current = this.text;
    const sep = current !== '' && !current.endsWith('\n') ? ' ' : '';
    const candidate = `${current}${sep}#${label} `;
    if (characterLength(candidate) > BODY_MAX) return false;
    if (!this.topics.includes(label)) this.topics.push(label);
    this.value = new TextEditingValue(candidate, TextSelection.collapsed(candidate.length), TextRange.empty);
    return true;
  }

  private enforce(old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    if (next.text === old.text) return next;
    for (const label of this.topics) {
      const tag = `#${label}`;
      const at = old.text.indexOf(tag);
      if (at < 0 || next.text.includes(tag)) continue;
      const text = next.text.length < old.text.length ? old.text.slice(0, at) + old.text.slice(at + tag.length) : old.text;
      const caret = Math.min(Math.max(at, 0), text.length);
      return new TextEditingValue(text, TextSelection.collapsed(caret), TextRange.empty);
    }
    return next;
  }
}

export interface TextRun {
  text: string;
  topic: boolean;
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The body cut into plain runs and recorded tags (each at the start or after white space, and before white space or the end). */
export function topicRuns(text: string, topics: readonly string[]): TextRun[] {
  if (text === '') return [];
  const tokens = [...new Set(topics.map((t) => `#${t}`))].sort((a, b) => b.length - a.length);
  if (tokens.length === 0) return [{ text, topic: false }];
  const pattern = new RegExp(`(?:${tokens.map(escapeRegExp).join('|')})(?=\\s|$)`, 'g');
  const runs: TextRun[] = [];
  let from = 0;
  for (const m of text.matchAll(pattern)) {
    const at = m.index;
    if (at > 0 && !/\s/.test(text[at - 1]!)) continue;
    if (at > from) runs.push({ text: text.slice(from, at), topic: false });
    runs.push({ text: m[0], topic: true });
    from = at + m[0].length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), topic: false });
  return runs;
}
