/**
 * Leaving the application in the web build: a browser tab cannot close itself, so the app is
 * replaced by a closed screen (what a person sees of an app that has ended) and the page's
 * history is left as it is.
 */
import type { AppExitPort } from '../app_exit';
import { coverLayer } from './cover_layer_web';

function showClosedScreen(text: string): void {
  document.body.append(coverLayer('app-closed', text, { zIndex: 2147483600, background: '#000000', color: '#9e9e9e', fontSize: '14px' }));
}

export const webAppExit: AppExitPort = {
  pop: () => showClosedScreen('Avelune was closed.'),
  exit: (code) => showClosedScreen(`Avelune ended (exit code ${code}).`),
};
