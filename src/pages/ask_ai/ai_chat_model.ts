/** One message of the Ask-AI conversation. The chat owns and changes the records; views only read them. */

export type AiChatRole = 'user' | 'assistant';

let nextKey = 1;

export class AiChatModel {
  /** A stable key of this record for the list (a message keeps its view while the list grows). */
  readonly key = nextKey++;
  /** The server's id of the message; none until the answer stream named it. */
  id: string | null = null;
  /** The text shown; answers start without one and grow while they stream. */
  content: string | null;
  /** An answer from its creation until its first text arrives or it ends. */
  isPending: boolean;
  /** The verdict: none, true (useful) or false (not useful). */
  liked: boolean | null = null;
  /** The user stopped this answer. */
  isStopped = false;

  constructor(
    readonly role: AiChatRole,
    content: string | null,
    isPending = false,
  ) {
    this.content = content;
    this.isPending = isPending;
  }

  static question(text: string): AiChatModel {
    return new AiChatModel('user', text, false);
  }

  static pendingAnswer(): AiChatModel {
    return new AiChatModel('assistant', null, true);
  }

  get isUser(): boolean {
    return this.role === 'user';
  }
}
