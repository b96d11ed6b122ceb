/** The clipboard the share sheet's "Copy link" writes to: the phone's (a simulated one until a platform installs its own). */
import { textSharing } from '#/platform/text_sharing';

export function copyCommunityLink(text: string): Promise<void> {
  return textSharing().copy(text);
}
