/**
 * Leaving the application in the web build: a browser tab cannot close itself, so the app is
 * replaced by a closed screen (what a person sees of an app that has ended) and the page's
 * history is left as it is.
 */
import type { AppExitPort } from '../app_exit';

function showClosedScreen(text: string): void {
  const screen = document.createElement('div');
  screen.setAttribute('data-testid', 'app-closed');
  Object.assign(screen.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483600',
    background: '#000000',
    color: '#9e9e9e',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'sans-serif',
    fontSize: '14px',
  });
  screen.textContent = text;
  document.body.append(screen);
}

export const webAppExit: AppExitPort = {
  pop: () => showClosedScreen('Avelune was closed.'),
  exit: (code) => showClosedScreen(`Avelune ended (exit code ${code}).`),
};
