/**
 * The ids of the messages a live chat marked opened (or is marking) in this run, shared by every
 * chat page and read by the push side and the message lists when they open a chat from a
 * message. A module of its own so that those readers load none of the chat's code.
 */
export const liveChatSubmittedIds = new Set<string>();

/** Whether the live chat marked this message opened during this run. */
export function hasLiveChatSubmitted(messageId: string | null | undefined): boolean {
  const id = (messageId ?? '').trim();
  return id !== '' && liveChatSubmittedIds.has(id);
}
