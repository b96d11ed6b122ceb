/** Posts for the share sheet's and the saver's tests: a plain record with the fields they read. */
import { CommunityImage, CommunityPost, type CommunityPostFields } from '#/pages/community/community_post';

/**
 * The fields in `over` are spread last, so they replace the defaults, and an `images` given there
 * also wins over the list built from `pictures`. Each address in `pictures` becomes one image in
 * the same order; without it the post has an empty image list.
 */
export function testPost(over: Partial<CommunityPostFields> & { pictures?: string[] } = {}): CommunityPost {
  // `pictures` is no field of a post, so it is taken out before the rest is spread into the
  // constructor's argument.
  const { pictures, ...rest } = over;
  return new CommunityPost({
    title: 'Chickadee at dawn',
    content: '',
    tag: '',
    coverUrl: 'https://media.example/cover.jpg',
    thumbUrl: '',
    coverAspectRatio: 1,
    authorName: 'Wren',
    authorAvatar: '',
    likeCount: 0,
    starCount: 0,
    shareCount: 4,
    commentCount: 0,
    id: 'p1',
    imageCount: null,
    videoUrl: null,
    favorited: false,
    liked: false,
    createdAt: '',
    images: (pictures ?? []).map((u) => new CommunityImage(u, '', 4, 3)),
    blurHash: '',
    authorId: 'u1',
    updateTime: 0,
    postStatus: null,
    ...rest,
  });
}
