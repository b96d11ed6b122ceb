/*
 * Checks which host calls each live-view button leads to. The rig builds a gate over a fake host
 * whose action methods append a word to one list, so comparing the whole list proves what was
 * called, in which order, and that nothing else was. One table of buttons is run both live and not
 * live; releases, recording with permission and the resolution text have their own tests.
 */
import { describe, expect, it } from 'vitest';
import { LiveControlsGate } from './live_controls_gate';
import type { ResolutionLabel } from './live_resolution_policy';

/**
 * An option left out means the good case: live, permission granted, label SD. The function given
 * as second argument takes the place of `requestAlbumWritePermission`.
 */
function rig(options: { ready?: boolean; permission?: boolean; label?: ResolutionLabel } = {}) {
  const calls: string[] = [];
  const gate = new LiveControlsGate(
    {
      ready: () => options.ready ?? true,
      notSupported: () => void calls.push('not supported'),
      menuTouched: () => void calls.push('menu touched'),
      record: () => void calls.push('record'),
      snapshot: async () => void calls.push('snapshot'),
      noAlbumPermission: () => void calls.push('permission dialog'),
      pressTalk: () => void calls.push('press'),
      releaseTalk: () => void calls.push('release'),
      stepResolution: () => void calls.push('step'),
      resolutionLabel: () => options.label ?? 'SD',
    },
    async () => options.permission ?? true,
  );
  return { gate, calls };
}

type Act = (g: LiveControlsGate) => unknown;
const acts: [string, Act, string[]][] = [
  ['record', (g) => g.toggleRecording(), ['record']],
  ['snapshot', (g) => g.snapshot(), ['snapshot']],
  ['press to talk', (g) => g.pressToTalk(false), ['press']],
  ["the menu's press to talk", (g) => g.pressToTalk(true), ['menu touched', 'press']],
  ['resolution', (g) => g.changeResolution(), ['step']],
];

describe('the buttons that need a live stream', () => {
  it.each(acts)('%s acts while live and only tells the user before', async (_what, act, live) => {
    const on = rig();
    await act(on.gate);
    expect(on.calls).toEqual(live);
    // A fresh rig keeps the live calls out of this list. For the menu's press it also proves that
    // the refusal comes before `menuTouched`, since 'not supported' stands alone.
    const off = rig({ ready: false });
    await act(off.gate);
    expect(off.calls).toEqual(['not supported']);
  });

  it('a release always goes through (also after a refused press), the menu kept up by its own', () => {
    const r = rig({ ready: false });
    r.gate.releaseToTalk(false);
    r.gate.releaseToTalk(true);
    expect(r.calls).toEqual(['release', 'menu touched', 'release']);
  });

  it.each([
    [true, ['record']],
    [false, ['permission dialog']],
  ])('recording with the photo-library permission granted: %s', async (permission, calls) => {
    const r = rig({ permission });
    await r.gate.recordWithPermission();
    expect(r.calls).toEqual(calls);
  });

  it.each([
    ['AUTO', 'auto'],
    ['SD', 'SD'],
    ['2K', '2K'],
  ] as const)('the resolution button reads %s as %s', (label, text) => {
    expect(rig({ label }).gate.resolutionText).toBe(text);
  });
});
