/** Where a copied comment goes in the browser: its clipboard (with the copy-command fallback). */
import { webTextSharing } from '#/platform/web/text_sharing_web';

export function copyCommentText(text: string): Promise<void> {
  return webTextSharing.copy(text);
}
