/**
 * The browser's clipboard and share sheet for text. Copying uses the asynchronous clipboard and
 * falls back to a hidden text area with the copy command (pages served over plain http on
 * another host than localhost have no asynchronous clipboard). Sharing uses the Web Share API;
 * a browser without one, or a refused share, fails; a share the person closed is "dismissed".
 */
import type { TextSharing } from '../text_sharing';

function copyWithTextArea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('the copy command was refused');
  } finally {
    area.remove();
  }
}

export const webTextSharing: TextSharing = {
  async copy(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // not allowed here: the copy command below may be
    }
    copyWithTextArea(text);
  },
  async share(text) {
    if (typeof navigator.share !== 'function') throw new Error('this browser has no share sheet');
    try {
      await navigator.share({ text });
      return 'success';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  },
};
