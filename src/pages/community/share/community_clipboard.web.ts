/** The clipboard the share sheet's "Copy link" writes to: the browser's. */
import { webTextSharing } from '#/platform/web/text_sharing_web';

export function copyCommunityLink(text: string): Promise<void> {
  return webTextSharing.copy(text);
}
