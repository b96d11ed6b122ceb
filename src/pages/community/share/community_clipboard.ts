/**
 * Where the community copies text (a post's link from the share sheet, a comment's text from its
 * actions): the phone's clipboard, the browser's in the web build once start-up installed it.
 */
import { textSharing } from '#/platform/text_sharing';

export function copyCommunityText(text: string): Promise<void> {
  return textSharing().copy(text);
}
