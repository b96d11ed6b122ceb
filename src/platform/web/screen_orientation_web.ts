/**
 * The allowed screen orientations in the browser. Where the browser can lock its orientation (a
 * phone's browser in full screen) it does; elsewhere a window taller than wide is turned a
 * quarter under the app, as a phone's screen turns when only landscape is allowed: the app's root
 * element is laid out landscape and rotated clockwise into the window. The root view reads the
 * turn (`onTurn`) to swap the screen's sides, and touch positions are turned back for gestures.
 */

export type ScreenOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface WebOrientation {
  setPreferredOrientations(orientations: ScreenOrientation[]): Promise<void>;
  /** Whether the app is turned under the window now. */
  readonly turned: boolean;
  dispose(): void;
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

const TURNED_STYLE: Partial<Record<string, string>> = { position: 'fixed', top: '0', left: '0', margin: '0', maxWidth: 'none', transformOrigin: '0 0' };

/** `root` is the element the app is mounted in (the page's "#root" unless given). */
export function installWebOrientation(onTurn: (turned: boolean) => void, root: HTMLElement = document.getElementById('root') ?? document.body): WebOrientation {
  let landscapeOnly = false;
  let locked = false;
  let turned = false;
  const saved = root.getAttribute('style');

  const apply = () => {
    const next = landscapeOnly && !locked && window.innerHeight > window.innerWidth;
    if (next) {
      Object.assign(root.style, TURNED_STYLE, {
        width: `${window.innerHeight}px`,
        height: `${window.innerWidth}px`,
        transform: `translateX(${window.innerWidth}px) rotate(90deg)`,
      });
    } else if (turned) {
      if (saved === null) root.removeAttribute('style');
      else root.setAttribute('style', saved);
    }
    if (next !== turned) {
      turned = next;
      onTurn(turned);
    }
  };

  const orientation = (): LockableOrientation | null => (screen.orientation as LockableOrientation | undefined) ?? null;

  const onResize = () => apply();
  window.addEventListener('resize', onResize);

  return {
    get turned() {
      return turned;
    },
    async setPreferredOrientations(orientations) {
      landscapeOnly = orientations.length > 0 && orientations.every((o) => o.startsWith('landscape'));
      locked = false;
      const o = orientation();
      try {
        if (landscapeOnly && document.fullscreenElement && o?.lock) {
          await o.lock('landscape-primary');
          locked = true;
        } else if (!landscapeOnly) {
          o?.unlock?.();
        }
      } catch {
        // This browser cannot lock its orientation (a desktop window): the app turns instead.
      }
      apply();
    },
    dispose() {
      window.removeEventListener('resize', onResize);
      landscapeOnly = false;
      apply();
    },
  };
}
