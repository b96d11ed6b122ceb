/**
 * The play page's event card: the unread dot of every card of an event goes on one read mark
 * over the bus (and only that event's), the picture mark of an event without a clip, the
 * slow-motion badge from 60 frames per second, the bird mark's tag rules.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { recordOf } from '#/testing/fake_play_library';
import { eventBus } from '#/utils/event_bus';
import { VideoHasReadEvent } from './video_events';
import { VideoPlayItem } from './video_play_item';
import { isBird, isSlowMotion } from './video_play_item_rules';

/**
 * Builds a separate model for each card, not downloaded, from just the record fields a test cares
 * about.
 */
function model(fields: Parameters<typeof recordOf>[0]): VideoModel {
  return new VideoModel({ record: recordOf(fields), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
}

/**
 * The id lands on the card's outer view, so a test can search for marks inside one card.
 */
function card(m: VideoModel, id: string) {
  return <VideoPlayItem model={m} isSelected={false} isShared={false} deviceName="Balcony Feeder" rateChoiceEnabled testID={id} />;
}

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});

describe('VideoPlayItem', () => {
  it('both cards of an unread event lose their dot on one read mark; another event keeps its dot', async () => {
    // Two cards of one event, as separate models with the same key. A `missing` of 1 is what draws
    // the dot.
    const a1 = model({ start: 100, key: 'A', missing: 1 });
    const a2 = model({ start: 100, key: 'A', missing: 1 });
    const b = model({ start: 200, key: 'B', missing: 1 });
    render(
      <>
        {card(a1, 'a1')}
        {card(a2, 'a2')}
        {card(b, 'b')}
      </>,
    );
    // The starting count proves that all three dots were there, so the later count shows a real
    // change.
    expect(screen.getAllByTestId('card-unread-dot')).toHaveLength(3);
    await act(async () => {
      // The event carries a copy of the record, so the cards can recognise it by its key and not
      // by object identity. Each card then clears its own record.
      eventBus.send(new VideoHasReadEvent({ ...a1.record, missing: 0 }));
      // Gives the asynchronous bus a turn inside `act`, so both cards have redrawn before the
      // count.
      await Promise.resolve();
    });
    expect(screen.getAllByTestId('card-unread-dot')).toHaveLength(1);
    // The count alone would also pass if the wrong card had kept its dot.
    expect(screen.getByTestId('b').querySelector('[data-testid="card-unread-dot"]')).not.toBeNull();
  });

  it('an event without a clip shows the picture mark and never the badge; 60 fps high frame rate shows it, 59 does not', () => {
    render(
      <>
        {card(model({ start: 1, key: 'P', url: '', framerate: 120, highFramerate: 1 }), 'pic')}
        {card(model({ start: 2, key: 'S', framerate: 60, highFramerate: 1 }), 'slow')}
        {card(model({ start: 3, key: 'N', framerate: 59, highFramerate: 1 }), 'normal')}
      </>,
    );
    // Searches within one card, since all three are on the screen together.
    const inCard = (id: string, mark: string) => screen.getByTestId(id).querySelector(`[data-testid="${mark}"]`) !== null;
    expect([inCard('pic', 'card-picture-mark'), inCard('pic', 'card-slow-motion')]).toEqual([true, false]);
    expect([inCard('slow', 'card-picture-mark'), inCard('slow', 'card-slow-motion')]).toEqual([false, true]);
    expect(inCard('normal', 'card-slow-motion')).toBe(false);
  });

  // Tag keys must equal "bird" or "birds" in any case, while the tag text may contain the word
  // anywhere. So the key "birdhouse" fails and the text "BlueBird" passes.
  it.each([
    ['a tag key "Birds"', { tags: new Map([['Birds', 1]]) }, true],
    ['a tag key "bird"', { tags: new Map([['bird', 2]]) }, true],
    ['a tag key merely containing bird', { tags: new Map([['birdhouse', 1]]) }, false],
    ['a tag text with Bird anywhere', { tagText: 'motion,BlueBird' }, true],
    ['no tags', {}, false],
  ])('bird mark: %s', (_n, fields, want) => {
    expect(isBird(fields)).toBe(want);
  });

  it('slow motion needs a clip, high frame rate 1 and 60 fps', () => {
    expect(isSlowMotion({ framerate: 60, highFramerate: 1, videoUrl: 'https://x/c.mp4', mediaType: 'video' })).toBe(true);
    // The same clip as above except for its media type: an image gets no badge even with a URL.
    expect(isSlowMotion({ framerate: 60, highFramerate: 1, videoUrl: 'https://x/c.mp4', mediaType: 'image' })).toBe(false);
    // 120 fps does not make up for a high frame rate flag of 0.
    expect(isSlowMotion({ framerate: 120, highFramerate: 0, videoUrl: 'https://x/c.mp4' })).toBe(false);
  });
});
