/*
 * Runs `CloudClipSource` against fake players and a scripted album lookup, and checks which source
 * is opened, which player is returned and which is disposed. `rig` builds a fresh source for a
 * case and returns the arrays its host callbacks fill, so a case awaits `attach` before it reads
 * them. One case holds the lookup open by hand to end the opening midway; another makes the
 * network player fail to initialize.
 */
import { describe, expect, it } from 'vitest';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { FakePlaybackPlayers } from '#/testing/fake_playback_player';
import { NO_LOCAL_COPIES } from '#/testing/fake_play_page_env';
import { deferred } from '#/utils/async_util';
import { CloudClipSource } from './cloud_clip_source';

const bean = RecordEventBean.fromJson({ videoEventKey: 'ev', videoUrl: 'https://cloud.example/ev.m3u8?sig=1' });

function rig(o: { known?: boolean; look?: () => Promise<string | null> } = {}) {
  const players = new FakePlaybackPlayers();
  const attaches: boolean[] = [];
  const logs: string[] = [];
  const source = new CloudClipSource({
    env: {
      // The spread comes first so that the two scripted methods replace those of
      // `NO_LOCAL_COPIES`; placed after them it could overwrite the script.
      downloads: () => ({ ...NO_LOCAL_COPIES, knowsLocalCopy: () => o.known ?? false, findAlbumFile: o.look ?? (async () => null) }),
      createPlayer: players.factory,
      isVideoFile: (p) => p.endsWith('.mp4'),
    },
    beginAttach: (remote) => attaches.push(remote),
    log: (t) => logs.push(t),
  });
  return { source, players, attaches, logs };
}

describe('CloudClipSource', () => {
  // After the name, a row gives the known flag, the lookup, the kinds opened in order, the kind
  // returned and the `beginAttach` arguments. In the second row the network opens first (true),
  // the lookup then yields an .mp4, and the file follows (false).
  it.each([
    ['not known, no copy', false, async () => null, ['network'], 'network', [true]],
    ['not known, a copy found while the address opens', false, async () => '/files/Video__ev.mp4', ['network', 'file'], 'file', [true, false]],
    ['not known, a file that is no video', false, async () => '/files/Video__ev.jpg', ['network'], 'network', [true]],
    ['known, the copy there', true, async () => '/files/Video__ev.mp4', ['file'], 'file', [false]],
    ['known, the copy gone', true, async () => null, ['network'], 'network', [true]],
    ['known, a failed look', true, async () => Promise.reject(new Error('bridge closed')), ['network'], 'network', [true]],
  ])('%s: opens %j and plays the %s player', async (_what, known, look, opened, plays, attaches) => {
    const r = rig({ known: known as boolean, look: look as () => Promise<string | null> });
    const video = await r.source.attach(bean, () => true, null);
    expect(r.players.players.map((p) => p.source.kind)).toEqual(opened);
    expect([video?.controller === r.players.last, r.players.last.source.kind, r.attaches]).toEqual([true, plays, attaches]);
    // A network player dropped for the copy is let go of.
    expect(r.players.players.filter((p) => p.disposed).map((p) => p.source.kind)).toEqual(opened.length === 2 ? ['network'] : []);
  });

  it('opens nothing once the opening is no longer current, and lets go of the network player', async () => {
    const look = deferred<string | null>();
    const r = rig({ look: () => look.promise });
    let current = true;
    const attached = r.source.attach(bean, () => current, null);
    // Gives the network opening a turn to create its player before `current` turns false; the last
    // assertion expects that player to exist and to be disposed.
    await new Promise((res) => setTimeout(res, 0));
    current = false;
    look.resolve('/files/Video__ev.mp4');
    expect(await attached).toBeNull();
    await new Promise((res) => setTimeout(res, 0));
    expect(r.players.players.map((p) => [p.source.kind, p.disposed])).toEqual([['network', true]]);
  });

  it('throws the network failure when there is no copy to fall back on', async () => {
    const r = rig();
    // `attach` holds this error as a value until the lookup answers null, and only then throws it.
    r.players.onCreate = (p) => p.failures.set('initialize', new Error('network unreachable'));
    await expect(r.source.attach(bean, () => true, null)).rejects.toThrow('network unreachable');
  });
});
