/**
 * The clip a tap is about to open, started in the tap's own task: the tapped row knows the clip's
 * signed address, and the browser's request for it leaves only once the page thread is free, which
 * the play page's first render and the page transition keep it from being for a while. So the row
 * starts the player (`startOpeningClip`) before it pushes the play page, and the page's first
 * player for that address takes it (`takeOpeningClip`) instead of making another: what the page
 * then does with it (waiting for its first data, releasing it for a local copy, a failure and its
 * recovery) is what it does with a player of its own.
 *
 * One opening clip at a time; one nobody takes within `OPENING_CLIP_KEEP_MS` is released (the
 * page never came, or opened something else).
 */
import { logPrint } from '#/utils/log_util';
import { createPlaybackPlayer, type PlaybackPlayer } from './playback_player';
import type { VideoSource } from './video_player';

const TAG = 'OpeningClip';

/** How long a started clip waits for its page (the page's code may still have to load). */
export const OPENING_CLIP_KEEP_MS = 5000;

interface Opening {
  uri: string;
  player: PlaybackPlayer;
  timer: ReturnType<typeof setTimeout>;
}

let opening: Opening | null = null;

function release(o: Opening): void {
  clearTimeout(o.timer);
  void o.player.dispose().catch(() => undefined);
}

/**
 * Starts loading the network clip at `uri` (the player made and its source set now). A clip
 * started before and not taken is released. Nothing happens when no player can be made here.
 */
export function startOpeningClip(uri: string, create: (source: VideoSource) => PlaybackPlayer = createPlaybackPlayer): void {
  if (opening) release(opening);
  opening = null;
  if (uri === '') return;
  let player: PlaybackPlayer;
  try {
    player = create({ kind: 'network', uri });
  } catch (e) {
    // The page makes its own player and shows what fails then.
    logPrint(`no player to start the clip with: ${e instanceof Error ? e.name : typeof e}`, { tag: TAG });
    return;
  }
  // Whoever takes the player waits for the same opening (a second `initialize` returns it); until
  // then a failure is only noted, the page's own wait reports it.
  player.initialize().catch(() => undefined);
  const o: Opening = {
    uri,
    player,
    timer: setTimeout(() => {
      if (opening !== o) return;
      opening = null;
      release(o);
    }, OPENING_CLIP_KEEP_MS),
  };
  opening = o;
}

/** The started player when `source` is the clip it opens (handed over once), else null. */
export function takeOpeningClip(source: VideoSource): PlaybackPlayer | null {
  const o = opening;
  if (!o || source.kind !== 'network' || source.uri !== o.uri) return null;
  opening = null;
  clearTimeout(o.timer);
  return o.player;
}

/** Releases a started clip nobody took (tests; otherwise its keep time ends it). */
export function dropOpeningClip(): void {
  if (opening) release(opening);
  opening = null;
}
