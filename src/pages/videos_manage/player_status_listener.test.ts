/*
 * Feeds single player values through `onStatus` and checks which status ends up shown and who
 * hears of it in what order. Each test builds its own host with `setup`; its `emit` merges a
 * partial value into the fake player and calls the listener by hand, so nothing happens between
 * two emits. `answers` sets what the fake recoveries and SD controller reply, and `log` keeps
 * their calls in order.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackPlayerValue } from '#/views/video/playback_player';
import type { PlayerPageRules } from './play_view_model_base';
import { fakePlayerCoreHost, openPlayer } from './player_core_host_fixture';
import { PlayerStatusListener } from './player_status_listener';

function setup(rules: Partial<PlayerPageRules> = {}) {
  const f = fakePlayerCoreHost({ rules });
  const listener = new PlayerStatusListener(f.host, f.hooks);
  const p = openPlayer(f.host);
  // Values add up: a second emit in one test keeps the fields of the first unless it sets them
  // again.
  const emit = (v: Partial<PlaybackPlayerValue>) => {
    p.value = { ...p.value, ...v };
    listener.onStatus();
  };
  return { ...f, p, emit };
}

describe('PlayerStatusListener', () => {
  // `shown` is the status before the emit. It matters only for buffering, where 'playing' is kept
  // if it was shown and `buffersOutOfPlaying` is off.
  it.each<[string, Partial<PlayerPageRules>, 'playing' | 'paused', Partial<PlaybackPlayerValue>, string]>([
    ['playing', {}, 'paused', { isPlaying: true }, 'playing'],
    ['paused', {}, 'playing', {}, 'paused'],
    ['ended within the margin', {}, 'playing', { position: 9_950 }, 'ended'],
    ['buffering while shown playing stays playing', {}, 'playing', { isBuffering: true }, 'playing'],
    ['buffering while shown paused', {}, 'paused', { isBuffering: true }, 'buffering'],
    ['buffering while playing on a page that shows it', { buffersOutOfPlaying: true }, 'playing', { isBuffering: true }, 'buffering'],
  ])('%s', (_name, rules, shown, value, want) => {
    const { host, emit } = setup(rules);
    host.videoPlayStatus.update({ playStatus: shown });
    emit(value);
    expect(host.videoPlayStatus.value.playStatus).toBe(want);
  });

  it('tells the watchdog, the cloud and the SD controller in that order', () => {
    const { emit, log } = setup();
    emit({ isPlaying: true, position: 1_000 });
    expect(log).toEqual(['clearReplay false', 'poll true', 'watchdog playing', 'cloud.observe playing', 'sd.status playing']);
  });

  it('hands an error to the SD stream fallback first, then to the cloud, and shows it only when neither takes it', () => {
    // A recovery that takes the error makes `onStatus` return before it updates the status, so
    // 'playing' stays. The 4000 is the player's own position, which wins over the shown one when
    // above zero.
    const cases: [Partial<{ sdFallback: boolean; cloudRecovers: boolean }>, string[], string][] = [
      [{ sdFallback: true }, ['sd.fallback 4000'], 'playing'],
      [{ cloudRecovers: true }, ['sd.fallback 4000', 'cloud.recover 4000 error'], 'playing'],
      [{}, ['sd.fallback 4000', 'cloud.recover 4000 error'], 'error'],
    ];
    for (const [answer, calls, want] of cases) {
      const { host, emit, log, answers } = setup();
      Object.assign(answers, answer);
      host.videoPlayStatus.update({ playStatus: 'playing' });
      emit({ position: 4_000, errorDescription: 'network' });
      // Only the start of the log is compared: when no recovery takes the error, the listener goes
      // on to the poll, the watchdog and the rest.
      expect(log.slice(0, calls.length)).toEqual(calls);
      expect(host.videoPlayStatus.value.playStatus).toBe(want);
    }
  });

  it('keeps the paused look of an SD card (pausing a player that plays), and the shown position while dragging', async () => {
    const { host, p, emit, answers } = setup();
    answers.pausedLook = true;
    emit({ isPlaying: true });
    await Promise.resolve();
    expect(host.videoPlayStatus.value.playStatus).toBe('paused');
    expect(p.calls).toContain('pause');
    answers.pausedLook = false;
    host.videoPlayStatus.update({ position: 7 });
    host.isDragging = true;
    emit({ isPlaying: true, position: 2_000 });
    expect(host.videoPlayStatus.value.position).toBe(7);
  });
});
