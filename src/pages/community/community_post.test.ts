/**
 * The community records as read from the server's JSON: both post shapes, the edge cases of their
 * readers, the strict date-time reader, wrong-typed values that fail a page, and the comment,
 * counter, message and answer readers.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './community_date_time';
import { CommunityMessage, CommunityMessagePage } from './community_message';
import {
  CommunityComment,
  CommunityCommentPage,
  CommunityFormatError,
  CommunityPost,
  CommunityPostStatus,
  CommunityPublishedComment,
  CommunityShareResult,
  CommunityUserStats,
  type JsonMap,
} from './community_post';

/**
 * Enters through `fromListJson`, so a case picks its reader by its own keys: with a "media" list,
 * even an empty one, it tests the media shape; without one it tests the older shape.
 */
const read = (json: JsonMap) => CommunityPost.fromListJson(json);

describe('a post in the media shape', () => {
  it('sorts its media, takes cover, size and BlurHash from the first, and reads every field', () => {
    // The media entries are deliberately out of order: sort 2, a bare text, sort 0, and one
    // without a sort. The counts and flags mix usable values with near misses, such as 12.9 likes
    // and the text 'true'.
    const post = read({
      id: 4711,
      title: '山雀来了 🐦',
      content: 'Zwei Blaumeisen „am Futterhaus“',
      userName: 'Wren Keeper',
      userAvatar: 'https://cdn.example/a.jpg',
      userID: 42,
      followStatus: 3,
      likeNum: 12.9,
      favoriteCount: 4,
      shareNum: 2,
      commentNum: 7,
      liked: true,
      favorited: 'true',
      createTime: 1709280000123,
      updateTime: 1709280000999,
      postStatus: 1,
      media: [
        { url: 'u2', thumbURL: 't2', width: 10, height: 10, sort: 2, blurHash: 'B2' },
        'not an entry',
        { url: 'u0', thumbUrl: 't0', width: 1200, height: 900, sort: 0, blurhash: 'LKO2?U%2Tw=w' },
        { url: 'u1', width: 300, height: 400 },
      ],
    });
    // The text entry is dropped and a missing sort counts as 0, so the sorts are 2, 0 and 0. The
    // tie between u0 and u1 is settled by their place in the list, which gives u0, u1, u2.
    expect(post.images.map((i) => i.url)).toEqual(['u0', 'u1', 'u2']);
    // The cover comes from u0, the first entry after sorting, whose thumbnail and BlurHash sit
    // under the second spelling of their keys. 12.9 likes are cut to 12, and `favorited` stays
    // false because the text 'true' is not the JSON value true. `imageCount` is 3, since the
    // dropped entry is not counted.
    expect(post).toMatchObject({
      id: '4711',
      title: '山雀来了 🐦',
      content: 'Zwei Blaumeisen „am Futterhaus“',
      tag: 'mutual',
      coverUrl: 't0',
      thumbUrl: 't0',
      coverAspectRatio: 1200 / 900,
      authorName: 'Wren Keeper',
      authorId: '42',
      likeCount: 12,
      starCount: 4,
      shareCount: 2,
      commentCount: 7,
      liked: true,
      favorited: false,
      imageCount: 3,
      videoUrl: null,
      createdAt: '2024-03-01T08:00:00.123Z',
      blurHash: 'LKO2?U%2Tw=w',
      updateTime: 1709280000999,
      postStatus: CommunityPostStatus.approved,
    });
    expect(post.isVideo).toBe(false);
    // The full-size address, not the thumbnail 't0' that the cover uses.
    expect(post.firstMediaUrl).toBe('u0');
    expect(String(post.postStatus)).toBe('CommunityPostStatus.approved');
  });

  // A video post without media has an empty `videoUrl`, which is not enough for `isVideo`.
  // 'Following' gives "none" because spellings match by exact case. A null follow status gives
  // "none" while a missing key gives the empty text, as in the first row. Likes have no second key
  // in this shape, so `likeCount: 9` is ignored and the count is 0. Status 3.0 is the number 3,
  // but the text "3" and the out-of-range 4 give no status.
  it.each<[string, JsonMap, Partial<CommunityPost> & { isVideo?: boolean }]>([
    ['empty media', { media: [] }, { images: [], coverUrl: '', coverAspectRatio: 1, imageCount: null, videoUrl: null, isVideo: false, tag: '' }],
    ['empty media of a video post', { media: [], mediaType: 'video' }, { videoUrl: '', isVideo: false, images: [] }],
    ['one image', { media: [{ url: 'a' }] }, { imageCount: null, coverUrl: 'a', coverAspectRatio: 1 }],
    ['a video entry', { media: [{ mediaType: 'video', url: 'v.mp4', thumbURL: 'v.jpg', width: 1080, height: 1920 }] }, { isVideo: true, videoUrl: 'v.mp4', images: [], coverUrl: 'v.jpg' }],
    ['a zero height', { media: [{ url: 'a', width: 5, height: 0 }] }, { coverAspectRatio: 1 }],
    ['an unknown follow status', { media: [], followStatus: 'Following' }, { tag: 'none' }],
    ['a null follow status', { media: [], followStatus: null }, { tag: 'none' }],
    ['counts under their second keys', { media: [], favoriteCount: 3, shareCount: 4, commentCount: 5, likeCount: 9 }, { starCount: 3, shareCount: 4, commentCount: 5, likeCount: 0 }],
    ['post status 3.0', { media: [], postStatus: 3.0 }, { postStatus: CommunityPostStatus.reviewing }],
    ['post status "3"', { media: [], postStatus: '3' }, { postStatus: null }],
    ['post status 4', { media: [], postStatus: 4 }, { postStatus: null }],
  ])('reads %s', (_name, json, want) => {
    const post = read(json);
    // `isVideo` is derived from `videoUrl`, so it is taken out of the field comparison and checked
    // through its getter, for the rows that state it.
    const { isVideo, ...fields } = want;
    expect(post).toMatchObject(fields);
    if (isVideo !== undefined) expect(post.isVideo).toBe(isVideo);
  });

  // The order of the sources matters: "updateTime" stands in when "createTime" is absent or null,
  // but a "createTime" that is there and unreadable, such as 'soon', goes straight to "createdAt".
  // That last source is taken as it is, so 'yesterday' survives. An update time of 0 is a real
  // time, the start of 1970, and not a missing one.
  it.each<[string, JsonMap, string]>([
    ['a number', { createTime: 1709280000123 }, '2024-03-01T08:00:00.123Z'],
    ['the same digits as text', { createTime: '1709280000123' }, '2024-03-01T08:00:00.123Z'],
    ['an ISO-8601 text, unchanged', { createTime: '2024-03-01T09:00:00+01:00' }, '2024-03-01T09:00:00+01:00'],
    ['no date: "createdAt"', { createTime: 'soon', createdAt: 'yesterday' }, 'yesterday'],
    ['null: "updateTime"', { createTime: null, updateTime: 0 }, '1970-01-01T00:00:00.000Z'],
    ['nothing at all', {}, ''],
  ])('takes the creation time from %s', (_name, json, want) => {
    // The empty media list keeps these cases in the media shape; without it they would go to the
    // older reader and fail for want of a cover.
    expect(read({ media: [], ...json }).createdAt).toBe(want);
  });
});

describe('a post in the older shape', () => {
  it('reads the cover, the author and the images', () => {
    // There is no "media" key, so the older reader takes this one. The author's id may be a
    // number, but the post's own id has to be a text here.
    const post = read({
      id: 'p-1',
      title: 'Robin',
      cover: { url: 'c.jpg', thumbUrl: 'c_t.jpg', width: 640, height: 480 },
      author: { nickname: 'Ann', avatarUrl: 'ann.png', id: 7, followStatus: '已关注' },
      likeCount: 3.7,
      favoriteCount: 1,
      shareCount: 2,
      commentCount: 5,
      liked: true,
      createdAt: '2024-02-01T10:00:00Z',
      videoUrl: 'clip.mp4',
      images: [{ url: 'i1', width: 2, height: 1 }],
    });
    // This shape keeps a video address and images side by side. `blurHash`, `updateTime`,
    // `imageCount` and `postStatus` are fixed values in it, so the single image leaves
    // `imageCount` null.
    expect(post).toMatchObject({
      id: 'p-1',
      tag: 'following',
      coverUrl: 'c.jpg',
      thumbUrl: 'c_t.jpg',
      coverAspectRatio: 640 / 480,
      authorName: 'Ann',
      authorAvatar: 'ann.png',
      authorId: '7',
      likeCount: 3,
      starCount: 1,
      liked: true,
      createdAt: '2024-02-01T10:00:00Z',
      videoUrl: 'clip.mp4',
      blurHash: '',
      updateTime: 0,
      imageCount: null,
      postStatus: null,
    });
    expect(post.images).toHaveLength(1);
    // The least the older reader accepts: a cover with a numeric size and an author object. The
    // zero height must not be divided by, and an author without a follow status reads as "none".
    expect(read({ cover: { width: 1, height: 0 }, author: {} }).tag).toBe('none');
  });
});

describe('a wrong-typed value fails the reader', () => {
  // Rows without a "media" list go to the older reader, which is stricter in places: a number id
  // and an image that is not an object fail there, while the media reader accepts the first and
  // skips the second. The second-key row shows that falling back from "favoriteNum" to
  // "favoriteCount" does not relax the type check.
  it.each<[string, JsonMap]>([
    ['a text count', { media: [], likeNum: '3' }],
    ['a text second-key count', { media: [], favoriteCount: '3' }],
    ['a number title', { media: [], title: 5 }],
    ['a list user name', { media: [], userName: ['a'] }],
    ['a text sort', { media: [{ url: 'a', sort: '1' }] }],
    ['a text width', { media: [{ url: 'a', width: '640' }] }],
    ['a number url', { media: [{ url: 5 }] }],
    ['a number thumbnail', { media: [{ url: 'a', thumbURL: 5 }] }],
    ['a text update time', { media: [], updateTime: '1' }],
    ['no cover', { author: {} }],
    ['a cover without numeric size', { cover: { width: '1', height: 1 }, author: {} }],
    ['a list author', { cover: { width: 1, height: 1 }, author: [] }],
    ['a number id in the older shape', { id: 1, cover: { width: 1, height: 1 }, author: {} }],
    ['an image that is not an object', { cover: { width: 1, height: 1 }, author: {}, images: ['x'] }],
  ])('%s', (_name, json) => {
    // The read is wrapped in a function so that the error is raised inside the expectation, which
    // then checks its class.
    expect(() => read(json)).toThrow(CommunityFormatError);
  });
});

describe('derived values and copies', () => {
  // 0.5 and 2.0 are pulled to the nearest limit and 1.1 lies between them. -1 and 0 must give 1,
  // not the lower limit 0.75 that clamping alone would produce.
  it.each([
    [0.5, 0.75],
    [2.0, 1.3333333333333333],
    [-1, 1],
    [0, 1],
    [1.1, 1.1],
  ])('coverDisplayAspectRatio of %s is %s', (ratio, want) => {
    // With a height of 1 the width is the ratio itself.
    expect(read({ media: [{ url: 'a', width: ratio, height: 1 }] }).coverDisplayAspectRatio).toBe(want);
  });

  it('copies change only what they are given and keep BlurHashes as asked', () => {
    const post = read({ id: 'p', media: [{ url: 'a' }, { url: 'b' }], likeNum: 1 });
    // `imageCount` is 2 because two images were read, and it has to survive a copy that names
    // other fields.
    const liked = post.copyWith({ liked: true, likeCount: 2 });
    expect([liked.liked, liked.likeCount, liked.imageCount, liked.images]).toEqual([true, 2, 2, post.images]);
    // `toBe` checks that the very same object comes back, so a blank hash costs no copy; the last
    // check of this test asks the same of a post with its own hash.
    expect(post.preserveBlurHash(' ')).toBe(post);
    expect(post.preserveBlurHash('LKO2').blurHash).toBe('LKO2');
    const hashed = read({ media: [{ url: 'a', blurHash: 'own' }] });
    expect(hashed.preserveBlurHash('other')).toBe(hashed);
  });
});

describe('the date-time reader', () => {
  // Month numbers in `Date.UTC` start at 0, so 2 is March. The compact form, a space for the "T",
  // a decimal comma and a lower-case "z" are accepted, and +01:00 moves 09:00 to 08:00 UTC.
  // Impossible dates such as 29 February 2023 give none instead of rolling over into the next
  // month. Bare digits give none as well; the post reader turns those into milliseconds before it
  // asks for a date-time.
  it.each<[string, number | null]>([
    ['2024-03-01T08:00:00.123Z', Date.UTC(2024, 2, 1, 8, 0, 0, 123)],
    ['2024-03-01T09:00:00+01:00', Date.UTC(2024, 2, 1, 8)],
    ['20240301T0800Z', Date.UTC(2024, 2, 1, 8)],
    ['2024-03-01 08:00:00,5z', Date.UTC(2024, 2, 1, 8, 0, 0, 500)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2023-02-29T00:00:00Z', null],
    ['2024-04-31', null],
    ['2024-03-01T24:00:00Z', null],
    ['2024-03-01T08:60Z', null],
    ['Mar 1, 2024', null],
    ['2024/03/01', null],
    ['1709280000123', null],
    ['', null],
  ])('%s', (text, want) => {
    expect(parseIsoDateTime(text)).toBe(want);
  });

  it('reads a text without a zone as local time', () => {
    // The expected value is built from local parts too, so the result does not depend on the
    // machine's time zone.
    expect(parseIsoDateTime('2024-03-01T08:00:00')).toBe(new Date(2024, 2, 1, 8).getTime());
  });
});

describe('comments, counters, messages and answers', () => {
  it('reads comment counts leniently', () => {
    // The null "likeNum" gives way to "likeCount", but the text '2' under "childNum" is present
    // and so counts as 0 without an error.
    const c = CommunityComment.fromJson({ id: 9, content: '好看', likeNum: null, likeCount: 5, childNum: '2', createTime: 1709280000123, userID: 3, userName: 'Bo' });
    expect(c).toMatchObject({ id: '9', content: '好看', likeCount: 5, replyCount: 0, createdAt: '2024-03-01T08:00:00.123Z', authorId: '3', previewReplies: [] });
    // The same text count in a post would fail the reader.
    expect(CommunityComment.fromJson({ likeNum: '7' }).likeCount).toBe(0);
    // A comment takes "createTime" as a number alone. The digits '1', which a post would read as
    // milliseconds, are passed over for "createdAt".
    expect(CommunityComment.fromJson({ createTime: '1', createdAt: 'then' }).createdAt).toBe('then');
  });

  it('reads a comment page and fails on an element that is not an object', () => {
    // Whether more follows is worked out from the page index and the total, not from the two
    // comments received: 2 pages of 10 make 20, less than 25.
    const page = CommunityCommentPage.fromData([{ id: 1 }, { id: 2 }], 25, 2);
    expect([page.comments.length, page.total, page.hasMore]).toEqual([2, 25, true]);
    // 3 pages of 10 reach the total of 30 exactly, so nothing follows. Null data makes an empty
    // page.
    expect(CommunityCommentPage.fromData(null, 30, 3).hasMore).toBe(false);
    expect(() => CommunityCommentPage.fromData([1], 1, 1)).toThrow(CommunityFormatError);
  });

  it('reads a user\'s counters, a follow status only when there is one', () => {
    // 2.5 is cut to 2, and the follow status stays a numeric code here, unlike the name a post
    // carries in `tag`.
    const s = CommunityUserStats.fromJson({ userID: 8, post: 3, following: 2.5, follower: 1, likePost: 4, favoritePost: 5, beLiked: 6, followStatus: 2 });
    expect(s).toMatchObject({ userId: '8', postCount: 3, followingCount: 2, followerCount: 1, likedCount: 4, savedCount: 5, likesReceived: 6, followStatus: 2 });
    // Null must not turn into 0, which is the code of "none" and would claim a known status.
    expect(CommunityUserStats.fromJson({ followStatus: null }).followStatus).toBeNull();
    expect(() => CommunityUserStats.fromJson({ followStatus: '2' })).toThrow(CommunityFormatError);
    expect(() => CommunityUserStats.fromJson({ post: '3' })).toThrow(CommunityFormatError);
  });

  // The types are compared in upper case, so 'comment' and 'like_comment' match. A comment subtype
  // outweighs the type LIKE, which makes the reply a comment message despite its comment id.
  // Without a deciding subtype, a comment id other than empty or '0' marks the like as one of a
  // comment.
  it.each<[string, JsonMap, { commentMessage: boolean; commentLike: boolean }]>([
    ['a comment', { type: 'comment', commentID: '5' }, { commentMessage: true, commentLike: false }],
    ['a reply', { type: 'LIKE', subType: 'COMMENT_COMMENT', commentID: '5' }, { commentMessage: true, commentLike: false }],
    ['a like of a comment', { type: 'LIKE', subType: 'like_comment' }, { commentMessage: false, commentLike: true }],
    ['a like with a comment id', { type: 'LIKE', commentID: 5 }, { commentMessage: false, commentLike: true }],
    ['a like of the post', { type: 'LIKE', commentID: '0' }, { commentMessage: false, commentLike: false }],
  ])('reads the message of %s', (_name, json, want) => {
    const m = CommunityMessage.fromJson(json);
    expect([m.isCommentMessage, m.isCommentLike]).toEqual([want.commentMessage, want.commentLike]);
  });

  it('keeps a message\'s post preview only when it shows something', () => {
    // Texts of blanks alone count as empty, so the whole preview is dropped.
    expect(CommunityMessage.fromJson({ postInfo: { title: ' ', content: '', blurHash: '  ' } }).postInfo).toBeNull();
    const m = CommunityMessage.fromJson({ id: 3, updateTime: '1709280000123', postInfo: { title: 'Jay', mediaType: 'VIDEO' } });
    expect([m.id, m.updateTime, m.postInfo?.isVideo]).toEqual(['3', 1709280000123, true]);
    // An unreadable update time becomes 0, which the page's cursor then passes over.
    expect(CommunityMessage.fromJson({ updateTime: 'x' }).updateTime).toBe(0);
  });

  it('reads a message page from the whole answer', () => {
    // The text 'x' is dropped, leaving three items. Of the times 30, 0 and 20 the zero is not a
    // usable cursor, so the smallest remaining one is 20.
    const page = CommunityMessagePage.fromResponse({ code: 0, hasMore: true, data: [{ updateTime: 30 }, 'x', { updateTime: 0 }, { updateTime: 20 }] });
    expect([page.items.length, page.hasMore, page.nextBeforeTime]).toEqual([3, true, 20]);
    expect(CommunityMessagePage.fromResponse({ code: 0, data: [], hasMore: 'true' }).hasMore).toBe(false);
    // A refused code, data that is not a list, no body, and a bare list in place of the object
    // around it.
    for (const bad of [{ code: 1, data: [] }, { code: 0, data: {} }, null, []]) {
      expect(() => CommunityMessagePage.fromResponse(bad)).toThrow('Invalid community messages response');
    }
  });

  it('reads a published comment and a share answer', () => {
    // A missing parent reads as '0' and missing content as the empty text.
    expect(CommunityPublishedComment.fromData({ id: 12 })).toEqual(new CommunityPublishedComment('12', '0', ''));
    expect(CommunityPublishedComment.fromData({ id: '' })).toBeNull();
    expect(CommunityPublishedComment.fromData(null)).toBeNull();
    expect(CommunityShareResult.fromData({ postID: 5, shareNum: 3.9 })).toEqual(new CommunityShareResult('5', 3));
    // The share answer is strict: a null post id, a count sent as text and missing data are
    // refused, where the published comment above gives none.
    for (const bad of [{ postID: null, shareNum: 1 }, { postID: '5', shareNum: '1' }, null]) {
      expect(() => CommunityShareResult.fromData(bad)).toThrow('分享响应数据不完整');
    }
  });
});
