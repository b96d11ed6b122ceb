/** Where a copied comment goes: the platform's text clipboard (the simulated phone's until one is installed). */
import { textSharing } from '#/platform/text_sharing';

export function copyCommentText(text: string): Promise<void> {
  return textSharing().copy(text);
}
