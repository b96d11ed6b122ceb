/** The browser's clipboard and share sheet for the chat's copy and share. */
import { installTextSharing } from '#/platform/text_sharing';
import { webTextSharing } from '#/platform/web/text_sharing_web';

export function installAskAiTextSharing(): void {
  installTextSharing(webTextSharing);
}
