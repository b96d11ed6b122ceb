/**
 * What the species page's songs and clips need when the app's lifecycle changes: media that were
 * playing when the app went inactive carry a resume mark ("data-avelune-resume" = "1"), the
 * background pauses them, and the return resumes exactly those. The scripts run in the page.
 */
import type { AppLifecycleState } from '#/platform/lifecycle';

/**
 * `marked` lies between the other two: the media that were playing carry the mark but still play,
 * because 'inactive' alone need not lead to the background.
 */
export enum BirdInfoMediaPhase {
  foreground = 'foreground',
  marked = 'marked',
  background = 'background',
}

export enum BirdInfoMediaAction {
  none = 'none',
  markPlaying = 'markPlaying',
  pauseForBackground = 'pauseForBackground',
  resumePlaying = 'resumePlaying',
  clearMark = 'clearMark',
}

/**
 * The mark has two values: "1" asks for a resume, "play" says that a play request is open. The
 * resume script acts on "1" only, so an open request is not repeated.
 */
export const RESUME_MARK = 'data-avelune-resume';
/**
 * Each element gets its own function call, so `return` skips just that element and late callbacks
 * keep their own `m`. Whatever starts with EACH must close with END.
 */
const EACH = "var list=document.querySelectorAll('video,audio');for(var i=0;i<list.length;i++){(function(m){";
const END = '})(list[i]);}';

/** The script of each action (none: empty). */
export const MEDIA_SCRIPTS: Readonly<Record<BirdInfoMediaAction, string>> = Object.freeze({
  [BirdInfoMediaAction.none]: '',
  [BirdInfoMediaAction.markPlaying]: `${EACH}if(!m.paused&&!m.ended){m.setAttribute('${RESUME_MARK}','1');}${END}`,
  [BirdInfoMediaAction.pauseForBackground]:
    `${EACH}if(m.ended){m.removeAttribute('${RESUME_MARK}');return;}var playing=!m.paused;` +
    `if(m.hasAttribute('${RESUME_MARK}')||playing){m.setAttribute('${RESUME_MARK}','1');}if(playing){m.pause();}${END}`,
  [BirdInfoMediaAction.resumePlaying]:
    `${EACH}if(m.getAttribute('${RESUME_MARK}')!=='1')return;if(m.ended){m.removeAttribute('${RESUME_MARK}');return;}` +
    `m.setAttribute('${RESUME_MARK}','play');var settle=function(){if(m.getAttribute('${RESUME_MARK}')==='play'){m.removeAttribute('${RESUME_MARK}');}};` +
    `var p;try{p=m.play();}catch(e){p=null;}if(p&&typeof p.then==='function'){p.then(settle,settle);}else{settle();}${END}`,
  [BirdInfoMediaAction.clearMark]: `${EACH}m.removeAttribute('${RESUME_MARK}');${END}`,
});

/** Stops and unloads every medium before the page closes. */
export const STOP_AND_CLEAR_MEDIA_SCRIPT =
  `${EACH}try{m.muted=true;m.pause();}catch(e){}m.removeAttribute('src');` +
  `var s=m.querySelectorAll('source');for(var j=0;j<s.length;j++){s[j].removeAttribute('src');}try{m.load();}catch(e){}${END}`;

/**
 * The phase moves when an action is handed out, not when its script has run, so the actions must
 * run in the order they were returned.
 */
export class BirdInfoMediaLifecycle {
  phase = BirdInfoMediaPhase.foreground;

  handleAppLifecycle(state: AppLifecycleState): BirdInfoMediaAction {
    switch (state) {
      case 'inactive':
        // From the background, 'inactive' must change nothing: a move to `marked` would make the
        // next 'resumed' answer clearMark, and the paused media would stay silent.
        if (this.phase !== BirdInfoMediaPhase.foreground) return BirdInfoMediaAction.none;
        this.phase = BirdInfoMediaPhase.marked;
        return BirdInfoMediaAction.markPlaying;
      case 'hidden':
      case 'paused':
        // 'hidden' followed by 'paused' pauses once. A jump straight from the foreground loses
        // nothing, as the pause script also marks what is playing.
        if (this.phase === BirdInfoMediaPhase.background) return BirdInfoMediaAction.none;
        this.phase = BirdInfoMediaPhase.background;
        return BirdInfoMediaAction.pauseForBackground;
      case 'resumed': {
        const before = this.phase;
        this.phase = BirdInfoMediaPhase.foreground;
        if (before === BirdInfoMediaPhase.background) return BirdInfoMediaAction.resumePlaying;
        if (before === BirdInfoMediaPhase.marked) return BirdInfoMediaAction.clearMark;
        return BirdInfoMediaAction.none;
      }
      case 'detached':
        return BirdInfoMediaAction.none;
    }
  }
}
