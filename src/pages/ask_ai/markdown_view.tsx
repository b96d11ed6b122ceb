/**
 * Answers of the assistant as Markdown, drawn with React Native views: the `marked` lexer gives
 * the blocks and their inline pieces, and each becomes a `Text` or `View` in the chat's look.
 *
 * What the server sends is shown, never run: raw HTML appears as the text it is, links are drawn
 * in the link style but open nothing, pictures show as their alt text. While an answer grows,
 * only its last block is lexed and built again (`IncrementalMarkdown`; blocks memoised by their
 * source text).
 */
import { marked, type Token, type Tokens } from 'marked';
import { memo, useMemo, useRef, type ReactNode } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { argb } from '#/utils/theme';

/** The look of the answers' Markdown (made once by the chat page). */
export interface MarkdownStyleSheet {
  paragraph: TextStyle;
  headings: [TextStyle, TextStyle, TextStyle];
  strong: TextStyle;
  em: TextStyle;
  del: TextStyle;
  link: TextStyle;
  listIndent: number;
  bullet: TextStyle;
  codeSpan: TextStyle;
  codeBlock: ViewStyle;
  codeBlockText: TextStyle;
  blockquote: ViewStyle;
  blockquoteText: TextStyle;
  rule: ViewStyle;
  blockSpacing: number;
}

const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';

export function createAskAiMarkdownStyleSheet(): MarkdownStyleSheet {
  const paragraph: TextStyle = { fontSize: 17, lineHeight: 17 * 1.55, color: argb(AppColors.textTitle) };
  return {
    paragraph,
    headings: [
      { ...paragraph, fontSize: 24, lineHeight: 24 * 1.3, fontWeight: '700' },
      { ...paragraph, fontSize: 21, lineHeight: 21 * 1.3, fontWeight: '700' },
      { ...paragraph, fontSize: 18, lineHeight: 18 * 1.35, fontWeight: '700' },
    ],
    strong: { fontWeight: '700' },
    em: { fontStyle: 'italic' },
    del: { textDecorationLine: 'line-through' },
    link: { color: argb(AppColors.primary), fontWeight: '600' },
    listIndent: 26,
    bullet: { ...paragraph, color: argb(AppColors.primary), fontWeight: '700', fontSize: 17 },
    codeSpan: { fontFamily: MONO, fontSize: 14.5, color: argb(AppColors.primary), backgroundColor: argb(AppColors.primaryTint) },
    codeBlock: { backgroundColor: argb(AppColors.pageGrey), borderWidth: 1, borderColor: argb(AppColors.borderLight), borderRadius: 6, padding: 10 },
    codeBlockText: { fontFamily: MONO, fontSize: 14.5, lineHeight: 14.5 * 1.45, color: argb(AppColors.textBody) },
    blockquote: { backgroundColor: argb(AppColors.primaryTint), borderLeftWidth: 3, borderLeftColor: argb(AppColors.primary), paddingVertical: 8, paddingHorizontal: 12 },
    blockquoteText: { fontStyle: 'italic', fontSize: 16, lineHeight: 16 * 1.5, color: argb(AppColors.textSecondary) },
    rule: { height: 1, backgroundColor: argb(AppColors.divider) },
    blockSpacing: 12,
  };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: '\u00a0' };

/** The lexer keeps some entities of the source as written; they are shown as the characters. */
function decodeEntities(text: string): string {
  return text.indexOf('&') < 0 ? text : text.replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_m, e: string) => ENTITIES[e] ?? _m);
}

/** The source split into top-level blocks (lexed; "space" blocks dropped). */
export function lexBlocks(text: string): Token[] {
  return marked.lexer(text, { gfm: true }).filter((t) => t.type !== 'space');
}

/**
 * The blocks of a text that grows at its end, lexed again only from the start of the last block:
 * everything before it is complete (a block can change only while it is the last one: a
 * paragraph turning into a heading, a list or quote taking more lines, a code fence closing).
 * Any other change of the text lexes it whole.
 */
export class IncrementalMarkdown {
  private text = '';
  /** The complete blocks and where the last (open) part starts. */
  private stable: Token[] = [];
  private tail: Token[] = [];
  private tailStart = 0;

  blocks(text: string): Token[] {
    if (text === this.text) return this.result();
    if (this.text !== '' && text.startsWith(this.text)) {
      this.relex(text, this.tailStart);
    } else {
      this.stable = [];
      this.relex(text, 0);
    }
    return this.result();
  }

  private relex(text: string, from: number): void {
    const tokens = marked.lexer(text.slice(from), { gfm: true });
    // Keep all but the last real block (and what follows it) as complete.
    let last = tokens.length - 1;
    while (last > 0 && tokens[last]!.type === 'space') last--;
    let offset = from;
    for (let i = 0; i < last; i++) offset += tokens[i]!.raw.length;
    this.stable = this.stable.concat(tokens.slice(0, last).filter((t) => t.type !== 'space'));
    this.tail = tokens.slice(last).filter((t) => t.type !== 'space');
    this.tailStart = offset;
    this.text = text;
  }

  private result(): Token[] {
    return this.tail.length ? this.stable.concat(this.tail) : this.stable;
  }
}

function inline(tokens: Token[] | undefined, s: MarkdownStyleSheet, key = 'i'): ReactNode[] {
  if (!tokens) return [];
  return tokens.map((t, i) => inlineToken(t, s, `${key}.${i}`));
}

function inlineToken(t: Token, s: MarkdownStyleSheet, key: string): ReactNode {
  switch (t.type) {
    case 'strong':
      return (
        <Text key={key} style={s.strong}>
          {inline((t as Tokens.Strong).tokens, s, key)}
        </Text>
      );
    case 'em':
      return (
        <Text key={key} style={s.em}>
          {inline((t as Tokens.Em).tokens, s, key)}
        </Text>
      );
    case 'del':
      return (
        <Text key={key} style={s.del}>
          {inline((t as Tokens.Del).tokens, s, key)}
        </Text>
      );
    case 'codespan':
      return (
        <Text key={key} style={s.codeSpan}>
          {decodeEntities((t as Tokens.Codespan).text)}
        </Text>
      );
    case 'link':
      // Drawn as a link, opening nothing: a tap on an answer's link does not leave the chat.
      return (
        <Text key={key} style={s.link} testID="markdown-link">
          {inline((t as Tokens.Link).tokens, s, key)}
        </Text>
      );
    case 'image':
      return <Text key={key}>{decodeEntities((t as Tokens.Image).text)}</Text>;
    case 'br':
      return <Text key={key}>{'\n'}</Text>;
    case 'html':
      // Raw HTML of the answer is shown as the text it is.
      return <Text key={key}>{t.raw}</Text>;
    case 'text': {
      const tt = t as Tokens.Text;
      if (tt.tokens && tt.tokens.length) return <Text key={key}>{inline(tt.tokens, s, key)}</Text>;
      return <Text key={key}>{decodeEntities(tt.text)}</Text>;
    }
    case 'escape':
      return <Text key={key}>{(t as Tokens.Escape).text}</Text>;
    default:
      return <Text key={key}>{t.raw}</Text>;
  }
}

/**
 * The items a list shows: without the empty ones at its end, which an answer stopped (or still
 * streaming) in the middle of a list leaves behind ("- " with nothing after it yet).
 */
function shownListItems(items: readonly Tokens.ListItem[]): readonly Tokens.ListItem[] {
  let end = items.length;
  while (end > 0 && items[end - 1]!.text.trim() === '') end--;
  return end === items.length ? items : items.slice(0, end);
}

function listView(list: Tokens.List, s: MarkdownStyleSheet, key: string): ReactNode {
  const start = typeof list.start === 'number' ? list.start : 1;
  const items = shownListItems(list.items);
  if (items.length === 0) return null;
  return (
    <View key={key} style={{ gap: 4 }}>
      {items.map((item, i) => (
        <View key={`${key}.${i}`} style={{ flexDirection: 'row' }}>
          <Text style={[s.bullet, { width: s.listIndent }]}>{item.task ? (item.checked ? '☑' : '☐') : list.ordered ? `${start + i}.` : '•'}</Text>
          <View style={{ flex: 1, gap: 4 }}>{item.tokens.map((t, j) => (t.type === 'text' ? <Text key={j} style={s.paragraph} selectable>{inlineToken(t, s, `${key}.${i}.${j}`)}</Text> : block(t, s, `${key}.${i}.${j}`)))}</View>
        </View>
      ))}
    </View>
  );
}

function block(t: Token, s: MarkdownStyleSheet, key: string): ReactNode {
  switch (t.type) {
    case 'heading': {
      const h = t as Tokens.Heading;
      return (
        <Text key={key} style={s.headings[Math.min(h.depth, 3) - 1]} selectable accessibilityRole="header">
          {inline(h.tokens, s, key)}
        </Text>
      );
    }
    case 'paragraph':
      return (
        <Text key={key} style={s.paragraph} selectable>
          {inline((t as Tokens.Paragraph).tokens, s, key)}
        </Text>
      );
    case 'list':
      return listView(t as Tokens.List, s, key);
    case 'blockquote':
      return (
        <View key={key} style={[s.blockquote, { gap: s.blockSpacing / 2 }]}>
          {(t as Tokens.Blockquote).tokens
            .filter((c) => c.type !== 'space')
            .map((c, i) =>
              c.type === 'paragraph' ? (
                <Text key={i} style={s.blockquoteText} selectable>
                  {inline((c as Tokens.Paragraph).tokens, s, `${key}.${i}`)}
                </Text>
              ) : (
                block(c, s, `${key}.${i}`)
              ),
            )}
        </View>
      );
    case 'code':
      return (
        <View key={key} style={s.codeBlock}>
          <Text style={s.codeBlockText} selectable>
            {(t as Tokens.Code).text}
          </Text>
        </View>
      );
    case 'hr':
      return <View key={key} style={s.rule} />;
    case 'table': {
      const tb = t as Tokens.Table;
      const row = (cells: Tokens.TableCell[], bold: boolean, k: string) => (
        <View key={k} style={{ flexDirection: 'row', gap: 8 }}>
          {cells.map((c, i) => (
            <Text key={i} style={[s.paragraph, { flex: 1 }, bold ? s.strong : null]} selectable>
              {inline(c.tokens, s, `${k}.${i}`)}
            </Text>
          ))}
        </View>
      );
      return (
        <View key={key} style={{ gap: 4 }}>
          {row(tb.header, true, `${key}.h`)}
          {tb.rows.map((r, i) => row(r, false, `${key}.${i}`))}
        </View>
      );
    }
    case 'html':
      return (
        <Text key={key} style={s.paragraph} selectable>
          {t.raw.replace(/\n+$/, '')}
        </Text>
      );
    case 'text':
      return (
        <Text key={key} style={s.paragraph} selectable>
          {inlineToken(t, s, key)}
        </Text>
      );
    default:
      return t.raw.trim() ? (
        <Text key={key} style={s.paragraph} selectable>
          {t.raw}
        </Text>
      ) : null;
  }
}

/** One block's views, built again only when its source changed. */
const MarkdownBlock = memo(function MarkdownBlock({ token, styleSheet }: { token: Token; styleSheet: MarkdownStyleSheet; raw: string }) {
  return <>{block(token, styleSheet, 'b')}</>;
}, (a, b) => a.raw === b.raw && a.styleSheet === b.styleSheet);

/** The views of a Markdown text's blocks (pure: the same blocks give the same tree). */
export function buildMarkdown(blocks: Token[], styleSheet: MarkdownStyleSheet): ReactNode[] {
  return blocks.map((t, i) => <MarkdownBlock key={i} token={t} raw={t.raw} styleSheet={styleSheet} />);
}

export interface MarkdownViewProps {
  text: string;
  styleSheet: MarkdownStyleSheet;
  testID?: string;
}

/** A Markdown text as selectable views, blocks 12 px apart. */
export function MarkdownView({ text, styleSheet, testID }: MarkdownViewProps) {
  const lexer = useRef<IncrementalMarkdown | null>(null);
  lexer.current ??= new IncrementalMarkdown();
  const l = lexer.current;
  const blocks = useMemo(() => buildMarkdown(l.blocks(text), styleSheet), [l, text, styleSheet]);
  return (
    <View style={{ gap: styleSheet.blockSpacing }} testID={testID}>
      {blocks}
    </View>
  );
}
