/*
 * Drives the publish view model, the media validator behind it and the topic text without a page,
 * a picker or a network. `rig` builds a view model over fake services that log their calls,
 * messages and started uploads, so a test sets the inputs, awaits one action and compares the
 * logs. `media` supplies ready descriptions of a photo or video for tests that skip picking. The
 * topic tests use the text controller directly, sending edits through the formatters as a field
 * would. Messages are compared as English text, so the strings have to be loaded before the first
 * test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { applyFormatters, LengthLimitingTextInputFormatter } from '#/utils/input_formatter_util';
import { Locale } from '#/utils/locale';
import { TextEditingValue, TextRange, TextSelection } from '#/views/text_field/text_editing_value';
import { CommunityPublishMediaValidator, type CommunitySelectedMedia } from './community_publish_media_limits';
import { CommunityPublishViewModel, type PublishServices } from './community_publish_view_model';
import { topicRuns, TopicTextEditingController } from './community_topic_text';

beforeAll(() => S.loadSync(new Locale('en', 'US')));

/**
 * The overrides `o` are spread last and reach the draft only. Extension and MIME type are mp4 for
 * a photo as well unless overridden.
 */
function media(kind: 'image' | 'video', o: Partial<CommunitySelectedMedia['draft']> = {}): CommunitySelectedMedia {
  return {
    path: `/tmp/${kind}`,
    draft: { mediaType: kind, width: 640, height: 360, durationMs: kind === 'video' ? 5000 : 0, fileSize: 1000, fileExt: 'mp4', mimeType: 'video/mp4', blurHash: 'L', ...o },
    thumbnail: new Uint8Array([1]),
    thumbnailMimeType: kind === 'video' ? 'image/jpeg' : 'image/png',
  };
}

/**
 * `sizes` and `durations` are keyed by path, so a source and its trimmed result can differ; paths
 * not listed get 1000 bytes and 5000 ms. Durations are written in milliseconds and multiplied by
 * 1000 for the validator. For `picked` and `trimmed`, null means the user cancelled, while leaving
 * them out gives a default path.
 */
function rig(o: { sizes?: Record<string, number>; durations?: Record<string, number>; picked?: string | null; trimmed?: string | null; read?: CommunitySelectedMedia; busy?: boolean; answer?: boolean | null } = {}) {
  const said: string[] = [];
  const calls: string[] = [];
  const started: unknown[] = [];
  const services: PublishServices = {
    pickImage: async () => (o.picked === null ? null : { path: o.picked ?? '/p/photo.jpg' }),
    pickVideo: async () => (o.picked === null ? null : { path: o.picked ?? '/p/clip.mp4' }),
    validator: new CommunityPublishMediaValidator(
      async (p) => o.sizes?.[p] ?? 1000,
      async (p) => (o.durations?.[p] ?? 5000) * 1000,
    ),
    // `trimmed` answers for the crop page as well, so one null cancels both routes.
    openCrop: async (p) => (calls.push(`crop:${p}`), o.trimmed === undefined ? `${p}.crop.jpg` : o.trimmed),
    openTrim: async (p) => (calls.push(`trim:${p}`), o.trimmed === undefined ? `${p}.trim.mp4` : o.trimmed),
    readImage: async (p) => (calls.push(`readImage:${p}`), o.read ?? { ...media('image'), path: p }),
    readVideo: async (p) => (calls.push(`readVideo:${p}`), o.read ?? { ...media('video'), path: p }),
    // `start` records its input synchronously, and the next service calls the work at once, so
    // `started` is filled by the time `publishPost` resolves.
    upload: () => ({ isBusy: o.busy ?? false, start: async (i: unknown) => void started.push(i) }) as never,
    runInBackground: (w) => void w(),
    showSnackBar: (t) => said.push(`snack:${t}`),
    showToast: (t) => said.push(`toast:${t}`),
    confirmGiveUp: async () => (calls.push('ask'), o.answer ?? null),
    openPreview: async () => undefined,
    popPage: () => calls.push('pop'),
    toHomeTab: () => calls.push('home'),
    releaseListPlayers: () => calls.push('release'),
    resumeListPlayers: () => calls.push('resume'),
    dropFocus: () => undefined,
    log: (l) => calls.push(`log:${l}`),
  };
  const vm = new CommunityPublishViewModel(services);
  // `alive()`, closing and leaving after a publish all ask this check; true stands in for a page
  // on screen.
  vm.mountedCheck = () => true;
  return { vm, said, calls, started };
}

// Each row expects exactly one message and no upload. Blank text counts as missing, and missing
// parts are merged into one sentence.
describe('publishing', () => {
  it.each([
    ['', '', false, 'Enter a title and text, and choose a photo or video.'],
    ['   ', 'Body', true, 'Enter a title.'],
    ['T', ' ', true, 'Enter text.'],
    ['T', 'B', false, 'Choose a photo or video.'],
    ['', 'B', false, 'Enter a title and choose a photo or video.'],
    ['T', '', false, 'Enter text and choose a photo or video.'],
    ['', '', true, 'Enter a title and text.'],
    ['x'.repeat(51), 'B', true, 'Title must contain 1–50 characters.'],
    ['T', 'y'.repeat(801), true, 'Text must contain 1–800 characters.'],
  ])('title %j, body %j, medium %s: %s', async (title, body, withMedia, want) => {
    const r = rig();
    r.vm.titleController.text = title;
    r.vm.bodyController.text = body;
    if (withMedia) r.vm.selectedMedia = media('video');
    await r.vm.publishPost();
    expect(r.said).toEqual([`snack:${want}`]);
    expect(r.started).toEqual([]);
  });

  it('counts an emoji of several code points as one character, and hands the trimmed post over', async () => {
    const r = rig();
    r.vm.initParams({ popOnPublish: true });
    // 49 family emoji and an "x" make 50 characters, exactly the limit, though 393 UTF-16 units.
    // The outer blanks are trimmed here because the limit counts the raw title: with them it would
    // be 52 and refused.
    r.vm.titleController.text = ` ${'👩‍👩‍👧'.repeat(49)}x `.trim();
    r.vm.bodyController.text = '  A robin  ';
    r.vm.selectedMedia = media('video');
    await r.vm.publishPost();
    expect(r.said).toEqual([]);
    expect(r.started).toHaveLength(1);
    expect(r.started[0]).toMatchObject({ content: 'A robin', mimeType: 'video/mp4', path: '/tmp/video', thumbnailMimeType: 'image/jpeg' });
    expect(r.calls).toContain('pop');
    // The flag stays set after the hand-over, which keeps the same page from publishing twice.
    expect(r.vm.isPublishing).toBe(true);
  });

  it('refuses while another post uploads, and re-checks the medium; from a clip it goes home', async () => {
    const busy = rig({ busy: true });
    // Body and medium are missing too, yet only the busy message appears: that check comes before
    // the fields are read.
    busy.vm.titleController.text = 'T';
    await busy.vm.publishPost();
    expect(busy.said).toEqual(['snack:A post is being uploaded. Please try again later.']);
    const short = rig();
    short.vm.titleController.text = 'T';
    short.vm.bodyController.text = 'B';
    // The medium is set directly, past the checks made while picking, so only the check inside
    // `publishPost` can refuse 1999 ms.
    short.vm.selectedMedia = media('video', { durationMs: 1999 });
    await short.vm.publishPost();
    expect(short.said).toEqual(['toast:Trimmed videos must be at least 2 seconds long.']);
    const ok = rig();
    ok.vm.titleController.text = 'T';
    ok.vm.bodyController.text = 'B';
    ok.vm.selectedMedia = media('image');
    await ok.vm.publishPost();
    expect(ok.calls).toContain('home');
  });
});

describe('picking', () => {
  it('sends a video through the trim page and a photo through the crop page', async () => {
    const r = rig();
    await r.vm.pickVideo();
    // The exact list shows that the reader gets the trimmed file, not the picked one.
    expect(r.calls).toEqual(['trim:/p/clip.mp4', 'readVideo:/p/clip.mp4.trim.mp4']);
    expect(r.vm.selectedMedia?.path).toBe('/p/clip.mp4.trim.mp4');
    await r.vm.pickImage();
    expect(r.vm.selectedMedia?.path).toBe('/p/photo.jpg.crop.jpg');
  });

  // The first two rows fail on the source, before the trim page opens; the last two fail on its
  // result, against the tighter upload limits. 31_457_281 is 30 × 1024 × 1024 plus one byte, and
  // 300_001 ms is one past five minutes.
  it.each([
    ['a 250 MB source', { sizes: { '/p/clip.mp4': 250_000_000 } }, 'snack:Files cannot exceed 200 MB. Choose another file.'],
    ['a source over 5 minutes', { durations: { '/p/clip.mp4': 300_001 } }, 'snack:Videos cannot exceed 5 minutes. Choose another video.'],
    ['a trimmed result over 30 MB', { sizes: { '/p/clip.mp4.trim.mp4': 31_457_281 } }, 'snack:Files cannot exceed 30 MB. Choose another file.'],
    ['a trimmed result under 2 s', { durations: { '/p/clip.mp4.trim.mp4': 1999 } }, 'toast:Trimmed videos must be at least 2 seconds long.'],
  ])('%s is refused and the earlier medium stays', async (_n, o, want) => {
    const r = rig(o);
    const earlier = media('image');
    r.vm.selectedMedia = earlier;
    await r.vm.pickVideo();
    expect(r.said).toEqual([want]);
    // Compared by identity: the medium is replaced only after the last check has passed.
    expect(r.vm.selectedMedia).toBe(earlier);
    expect(r.vm.isMediaBusy).toBe(false);
  });

  it('a cancelled picker, crop or trim page ends quietly; an unreadable medium says so', async () => {
    for (const o of [{ picked: null }, { trimmed: null }]) {
      const r = rig(o);
      await r.vm.pickVideo();
      await r.vm.pickImage();
      expect(r.said).toEqual([]);
      expect(r.vm.selectedMedia).toBeNull();
    }
    const r = rig();
    const vm = r.vm;
    // Swapped after construction, which works because the view model looks the service up at each
    // call.
    (vm as unknown as { services: PublishServices }).services.readImage = async () => Promise.reject(new Error('bad jpeg'));
    await vm.pickImage();
    expect(r.said).toEqual(['snack:Cannot read the media. Please try again.']);
    expect(r.calls).toContain('log:read publish media failed: bad jpeg');
  });

  it('an initial video over 300 s opens the trim page; coming back empty keeps the too-long message', async () => {
    const r = rig({ durations: { '/c/long.mp4': 400_000 } });
    // Both paths are given to show that the video wins and the image is ignored.
    r.vm.initParams({ initialVideoPath: '/c/long.mp4', initialImagePath: '/c/pic.jpg' });
    r.vm.initData();
    // `initData` returns no promise. The fakes settle in microtasks, so one timer turn is enough
    // for the whole chain to finish.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.calls).toEqual(['trim:/c/long.mp4', 'readVideo:/c/long.mp4.trim.mp4']);
    const back = rig({ durations: { '/c/long.mp4': 400_000 }, trimmed: null });
    await back.vm.attachInitialMedia('/c/long.mp4', true);
    expect(back.said).toEqual(['snack:Videos cannot exceed 5 minutes. Choose another video.']);
    const fits = rig();
    await fits.vm.attachInitialMedia('/c/ok.mp4', true);
    // A video within the limits skips the trim page.
    expect(fits.calls).toEqual(['readVideo:/c/ok.mp4']);
  });
});

describe('closing', () => {
  it('leaves an empty page at once and asks when anything was entered (blanks too)', async () => {
    const empty = rig();
    await empty.vm.confirmClose();
    expect(empty.calls).toEqual(['pop']);
    for (const answer of [true, false, null]) {
      const r = rig({ answer });
      r.vm.titleController.text = '  ';
      await r.vm.confirmClose();
      // Dismissing the question (null) counts as staying, the same as false.
      expect(r.calls).toEqual(answer ? ['ask', 'pop'] : ['ask']);
      expect(r.vm.titleController.text).toBe('  ');
    }
  });
});

describe('topics', () => {
  it.each([
    ['', '#Yard '],
    ['Hello', 'Hello #Yard '],
    ['Line\n', 'Line\n#Yard '],
  ])('appending Yard to %j gives %j', (before, after) => {
    const c = new TopicTextEditingController(before);
    expect(c.appendTopic('Yard')).toBe(true);
    expect(c.text).toBe(after);
    expect(c.selection.baseOffset).toBe(after.length);
  });

  it('refuses a topic that would pass 800 characters', () => {
    const r = rig();
    // 795 characters plus " #Yard " (7) would make 802, so nothing is appended.
    r.vm.bodyController.text = 'a'.repeat(795);
    r.vm.toggleTopic('Yard');
    expect(r.said).toEqual(['snack:Cannot add this topic. Text is limited to 800 characters.']);
    expect(r.vm.bodyController.text).toHaveLength(795);
  });

  // Plays one field edit: the topic rule runs first, then the length limit, and the result becomes
  // the controller's value, the "old" value of the next edit.
  const edit = (c: TopicTextEditingController, text: string, caret: number) => {
    const next = applyFormatters([c.topicFormatter, new LengthLimitingTextInputFormatter(800)], c.value, new TextEditingValue(text, TextSelection.collapsed(caret), TextRange.empty));
    c.value = next;
    return next;
  };

  it('deletes a tag whole, undoes typing inside it, allows typing after it', () => {
    const c = new TopicTextEditingController('Hi');
    c.appendTopic('Blue Jay');
    expect(c.text).toBe('Hi #Blue Jay ');
    // The new text is shorter and lacks "#Blue Jay", so the tag is cut from the old text. The
    // blanks on both sides remain, and the caret lands at 3, where the tag began.
    const del = edit(c, 'Hi #Blue Ja ', 11);
    expect([del.text, del.selection.baseOffset]).toEqual(['Hi  ', 3]);
    c.appendTopic('Blue Jay');
    const before = c.text;
    // The text grew, so this counts as typing inside the tag and the old text comes back.
    const typed = edit(c, before.replace('#Blue Jay', '#Blue xJay'), 9);
    expect([typed.text, typed.selection.baseOffset]).toEqual([before, before.indexOf('#Blue Jay')]);
    // "#Blue Jayx" still contains the tag, so the edit passes.
    const after = edit(c, `${before.trimEnd()}x`, before.length);
    expect(after.text).toBe(`${before.trimEnd()}x`);
    // Typed by hand after its deletion, the tag is protected again.
    const again = new TopicTextEditingController('');
    again.appendTopic('Yard');
    // Leaves " ", not an empty text: only the tag is cut, its trailing blank stays.
    edit(again, '', 0);
    edit(again, '#Yard ', 6);
    expect(edit(again, '#Yad ', 3).text).toBe(' ');
  });

  // A tag counts only between white space or the text's ends, so a letter before it, more letters
  // after it or a "!" leave it plain.
  it.each([
    ['#Yard and #Yard ', [['#Yard', true], [' and ', false], ['#Yard', true], [' ', false]]],
    ['a#Yard ', [['a#Yard ', false]]],
    ['#Yardbird', [['#Yardbird', false]]],
    ['x #Yard', [['x ', false], ['#Yard', true]]],
    ['#Blue Jay!', [['#Blue Jay!', false]]],
  ])('highlights %j', (text, runs) => {
    expect(topicRuns(text, ['Yard', 'Blue Jay']).map((r) => [r.text, r.topic])).toEqual(runs);
  });
});
