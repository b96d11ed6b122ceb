/**
 * One contract for every FFmpeg port (Debian's ffmpeg, the fake): session ids at once, outcomes
 * once the run is over, cancel ending a running session, and probes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeFfmpeg } from '#/testing/fake_ffmpeg';
import { transferFixtures } from '#/testing/transfer_rig/fixtures';
import { NodeFfmpeg } from './node/ffmpeg_node';
import { RETURN_CODE_CANCEL, RETURN_CODE_SUCCESS, type FfmpegPort } from './ffmpeg';

/**
 * `ok` must end with return code 0 and `failing` with any other; `long` must still be running when
 * the test cancels it. `media` must hold an H.264 video stream first and an AAC audio stream
 * second, and last more than 1.5 seconds.
 */
interface Subject {
  port: FfmpegPort;
  ok: string[];
  failing: string[];
  long: string[];
  media: string;
}

const subjects: Record<string, () => Promise<Subject>> = {
  node: async () => ({
    port: new NodeFfmpeg(),
    ok: ['-loglevel', 'error', '-f', 'lavfi', '-i', 'anullsrc', '-t', '0.1', '-f', 'null', '-'],
    failing: ['-loglevel', 'error', '-i', '/nonexistent/input.mp4', '-f', 'null', '-'],
    long: ['-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'anullsrc', '-t', '600', '-f', 'null', '-'],
    media: (await transferFixtures()).h264Aac30,
  }),
  fake: async () => {
    const port = new FakeFfmpeg();
    // Gives 0 for `['ok']`, 1 for `['failing']` and null for `['long']`, so the long run has no
    // return code of its own and is left for `cancel` to end.
    port.autoFinish = (args) => (args.includes('ok') ? 0 : args.includes('failing') ? 1 : null);
    port.probes.set('/media.mp4', { streams: [{ codec_type: 'video', codec_name: 'h264' }, { codec_type: 'audio', codec_name: 'aac' }], format: { duration: '2.0' } });
    return { port, ok: ['ok'], failing: ['failing'], long: ['long'], media: '/media.mp4' };
  },
};

describe.each(Object.keys(subjects))('FFmpeg contract: %s', (name) => {
  let s: Subject;
  beforeAll(async () => {
    s = await subjects[name]!();
  });

  it('answers a session id at once and the return code when the run is over', async () => {
    const a = s.port.start(s.ok);
    const b = s.port.start(s.failing);
    // The second run starts before the first is awaited, so two sessions can overlap; the ids must
    // still differ and grow in starting order.
    expect(b.id).toBeGreaterThan(a.id);
    const [oa, ob] = await Promise.all([a.done, b.done]);
    expect([oa.returnCode, oa.cancelled]).toEqual([RETURN_CODE_SUCCESS, false]);
    // Compared only with success, because the failing code is the implementation's own: the fake
    // gives 1, a real process may give another.
    expect(ob.returnCode).not.toBe(RETURN_CODE_SUCCESS);
    expect(s.port.running()).toEqual([]);
  });

  it('ends a running session on cancel and ignores unknown ones', async () => {
    const run = s.port.start(s.long);
    expect(s.port.running()).toContain(run.id);
    // An id that no session here was given. The call must not throw.
    s.port.cancel(run.id + 1000);
    s.port.cancel(run.id);
    const outcome = await run.done;
    expect([outcome.returnCode, outcome.cancelled, s.port.running()]).toEqual([RETURN_CODE_CANCEL, true, []]);
  });

  it('probes streams and fails for a missing input', async () => {
    const info = await s.port.probe(s.media, { protocolWhitelist: 'file' });
    expect(info.streams.map((st) => `${st.codec_type}:${st.codec_name}`)).toEqual(['video:h264', 'audio:aac']);
    // The duration is text, such as "2.0". A missing one becomes NaN, which is not greater than
    // 1.5, so the check fails for that too.
    expect(Number(info.format.duration)).toBeGreaterThan(1.5);
    await expect(s.port.probe('/nonexistent/input.mp4')).rejects.toThrow();
  });
});
