/**
 * Leaving the application in the web build: a browser tab cannot close itself, so the app is
 * replaced by a page that says it was closed, with the app's mark and a button that opens it again
 * (a fresh start, as tapping its icon on a phone would). The page's history is left as it is.
 */
import { svgAssetUri } from '#/assets/assets';
import { S } from '#/generated/l10n';
import type { AppExitPort } from '../app_exit';

const GROUND = '#f5f7f2';
const INK = '#3d4739';
const PRIMARY = '#70961c';

/** The page shown once the app has ended; `reopen` starts it again. */
export function leftAppPage(reopen: () => void, exitCode?: number): HTMLDivElement {
  const layer = document.createElement('div');
  layer.setAttribute('data-testid', 'app-closed');
  if (exitCode !== undefined) layer.dataset.exitCode = String(exitCode);
  Object.assign(layer.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483600',
    background: GROUND,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '20px',
    padding: '24px',
    fontFamily: '"DejaVu Sans", system-ui, sans-serif',
  } satisfies Partial<CSSStyleDeclaration>);

  const mark = svgAssetUri('app_mark');
  if (mark) {
    const img = document.createElement('img');
    img.src = mark;
    img.alt = '';
    Object.assign(img.style, { width: '96px', height: '96px' });
    layer.append(img);
  }

  const text = document.createElement('p');
  text.setAttribute('data-testid', 'app-closed-text');
  text.textContent = S.current.appClosedHint;
  Object.assign(text.style, { margin: '0', color: INK, fontSize: '17px', textAlign: 'center' });
  layer.append(text);

  const open = document.createElement('button');
  open.type = 'button';
  open.setAttribute('data-testid', 'app-closed-open');
  open.textContent = S.current.appClosedOpen;
  Object.assign(open.style, {
    minHeight: '48px',
    minWidth: '200px',
    padding: '0 28px',
    border: 'none',
    borderRadius: '999px',
    background: PRIMARY,
    color: '#ffffff',
    fontFamily: 'inherit',
    fontSize: '16px',
    fontWeight: '700',
    cursor: 'pointer',
    outline: 'none',
    boxShadow: '0 0 0 3px #ffffff, 0 0 0 6px #c5d6a0',
  } satisfies Partial<CSSStyleDeclaration>);
  open.addEventListener('click', reopen, { once: true });
  layer.append(open);
  return layer;
}

function showLeftAppPage(exitCode?: number): void {
  // Once is enough: a second request to leave finds the page already shown.
  if (document.querySelector('[data-testid="app-closed"]')) return;
  const page = leftAppPage(() => window.location.reload(), exitCode);
  document.body.append(page);
  page.querySelector('button')?.focus();
}

export const webAppExit: AppExitPort = {
  pop: () => showLeftAppPage(),
  exit: (code) => showLeftAppPage(code),
};
