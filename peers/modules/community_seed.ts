/**
 * The community of a fresh world: four birders in each relation to the demo account (mutual,
 * followed by the demo account, following it, none), their posts of one to three pictures or one
 * clip of the feeder scene, the demo account's own posts in each review status, comments and
 * replies, likes and saves, and the demo account's messages about them.
 */
import type { PeerContext } from '../context';
import { DEMO_ACCOUNT } from '../demo';
import { createUser, findUserByEmail } from './accounts';
import { avatarFile, COMMUNITY_CLIPS, COMMUNITY_PICTURES, readCommunityManifest } from './community_media';
import { POST_APPROVED, POST_NOT_UPLOADED, POST_REJECTED, POST_REVIEWING, type StoredMedium } from './community_store';

/**
 * The relation decides which follow rows seedCommunity writes, and the key is the short handle
 * through which posts, likes and comments find the birder's user id.
 */
export interface DemoBirder {
  key: 'ana' | 'mia' | 'lin' | 'leo';
  email: string;
  nickname: string;
  /**
   * Goes through avatarFile, so 'robin' becomes community_avatar_robin.jpg. The type is a plain
   * string, so the compiler does not catch a bird for which COMMUNITY_AVATARS makes no picture.
   */
  avatarBird: string;
  /** Seen from the demo account. */
  relation: 'mutual' | 'following' | 'followed' | 'none';
}

/**
 * The email is what finds a birder again: changing one here makes the next seeding create another
 * user instead of reusing the existing one.
 */
export const DEMO_BIRDERS: DemoBirder[] = [
  { key: 'ana', email: 'ana.goldfinch@birders.example', nickname: 'Ana Goldfinch', avatarBird: 'blue_tit', relation: 'mutual' },
  { key: 'mia', email: 'mia.sparrow@birders.example', nickname: 'Mia Sparrow', avatarBird: 'house_sparrow', relation: 'following' },
  { key: 'lin', email: 'lin.xiaoque@birders.example', nickname: '林小雀', avatarBird: 'great_tit', relation: 'followed' },
  { key: 'leo', email: 'leo.nuthatch@birders.example', nickname: 'Leo Nuthatch', avatarBird: 'robin', relation: 'none' },
];

type Author = DemoBirder['key'] | 'demo';

/**
 * A clip wins over pictures when both are set, and a seed with neither becomes an image post with
 * an empty media list.
 */
interface PostSeed {
  author: Author;
  title: string;
  content: string;
  /** Pictures (by name) or one clip. */
  pictures?: string[];
  clip?: string;
  /**
   * Age of the post at the moment of seeding; it sets both created_at and updated_at.
   */
  minutesAgo: number;
  /**
   * Left out, the post is stored as POST_APPROVED.
   */
  status?: number;
}

/**
 * The order is part of the data: seedCommunity picks posts by their index here (0 to 4 and 8) for
 * likes, saves, comments and messages. Add new posts at the end, because one put in the middle
 * would shift those rows onto other posts.
 */
export const DEMO_POSTS: PostSeed[] = [
  { author: 'ana', title: 'Blue tit at first light', content: 'The first visitor of the day, right on time for the sunflower hearts. #Yard', pictures: ['community_pic_bluetit_wide', 'community_pic_bluetit_close'], minutesAgo: 25 },
  { author: 'ana', title: "The robin's breakfast run", content: 'Six seconds of pure focus before the mealworms. #Grounded', clip: 'community_clip_robin', minutesAgo: 180 },
  { author: 'mia', title: 'Sparrow close-up', content: 'She sat still long enough for the camera to wake up.', pictures: ['community_pic_sparrow_close'], minutesAgo: 300 },
  { author: 'mia', title: 'Two at once!', content: 'A great tit and a sparrow sharing the tray, and a blue tit later on.', pictures: ['community_pic_pair', 'community_pic_greattit_wide', 'community_pic_bluetit_late'], minutesAgo: 26 * 60 },
  { author: 'lin', title: '大山雀来吃早餐', content: '今天早上七点，大山雀准时来到喂食器。#Grounded', clip: 'community_clip_greattit', minutesAgo: 2 * 24 * 60 },
  { author: 'lin', title: '知更鸟', content: '红色的胸脯在阳光下特别好看。', pictures: ['community_pic_robin_close'], minutesAgo: 3 * 24 * 60 },
  { author: 'leo', title: 'Robin in the soft light', content: 'Patient as ever on the rail.', pictures: ['community_pic_robin_wide'], minutesAgo: 6 * 24 * 60 },
  { author: 'leo', title: 'Great tit portrait', content: 'Black cap, yellow waistcoat.', pictures: ['community_pic_greattit_wide', 'community_pic_pair'], minutesAgo: 9 * 24 * 60 },
  { author: 'demo', title: "Our feeder's regulars", content: 'The blue tit and the robin, one after the other.', pictures: ['community_pic_bluetit_wide', 'community_pic_robin_wide'], minutesAgo: 240, status: POST_APPROVED },
  { author: 'demo', title: 'Morning visitor', content: 'Waiting for the review.', pictures: ['community_pic_bluetit_late'], minutesAgo: 40, status: POST_REVIEWING },
  { author: 'demo', title: 'Blurry wings', content: 'Too fast for the camera.', pictures: ['community_pic_sparrow_close'], minutesAgo: 2 * 24 * 60, status: POST_REJECTED },
  { author: 'demo', title: 'Robin clip', content: 'The upload did not finish.', clip: 'community_clip_robin', minutesAgo: 10, status: POST_NOT_UPLOADED },
];

/**
 * Turns a seed into the media type and the list stored as JSON in the post's row. The manifest is
 * read again on each call, so once per seeded post.
 */
function media(ctx: PeerContext, seed: PostSeed): { type: 'image' | 'video'; media: StoredMedium[] } {
  const manifest = readCommunityManifest(ctx.world.dir('media'));
  // Without a manifest, or without an entry for the file, the size comes from the spec, so the
  // posts can be seeded even when the media were not made.
  const facts = (file: string, width: number, height: number) => manifest?.[file] ?? { width, height, blurHash: '', durationMS: 0, thumb: '' };
  if (seed.clip) {
    // The name must exist in COMMUNITY_CLIPS. An unknown one leaves spec undefined, the next line
    // throws, and the seeding transaction rolls back.
    const spec = COMMUNITY_CLIPS.find((c) => c.name === seed.clip)!;
    const f = facts(`${spec.name}.mp4`, spec.width, spec.height);
    // The length comes from the spec and not from the manifest, so it is right without one too:
    // 5.5 seconds gives 5500 ms.
    return {
      type: 'video',
      media: [{ mediaType: 'video', sort: 0, file: `${spec.name}.mp4`, thumbFile: `${spec.name}_thumb.jpg`, width: f.width, height: f.height, durationMS: Math.round(spec.seconds * 1000), blurHash: f.blurHash }],
    };
  }
  return {
    type: 'image',
    media: (seed.pictures ?? []).map((name, i) => {
      // Same rule as for clips: a picture name missing from COMMUNITY_PICTURES throws here. The
      // index in the seed's list becomes the sort value, so the first picture gets 0.
      const spec = COMMUNITY_PICTURES.find((p) => p.name === name)!;
      const f = facts(`${name}.jpg`, spec.width, spec.height);
      return { mediaType: 'image', sort: i, file: `${name}.jpg`, thumbFile: `${name}_thumb.jpg`, width: f.width, height: f.height, durationMS: 0, blurHash: f.blurHash };
    }),
  };
}

/**
 * Works in two stages: the users are found or created first, since createUser is awaited, and then
 * everything that refers to their ids is written in one synchronous transaction.
 */
export async function seedCommunity(ctx: PeerContext): Promise<void> {
  const db = ctx.world.db;
  // A single post by anyone is enough to skip the seeding, so a world in use is not filled a
  // second time.
  if ((db.prepare('SELECT COUNT(*) n FROM community_posts').get() as { n: number }).n > 0) return;
  const demo = findUserByEmail(ctx, DEMO_ACCOUNT.email);
  // Nothing has been written at this point, so a later call can still seed once the demo account
  // exists.
  if (!demo) return;
  // The zeros are placeholders that the loop below replaces; no row may use ids before it has
  // finished.
  const ids: Record<Author, number> = { demo: demo.id, ana: 0, mia: 0, lin: 0, leo: 0 };
  for (const b of DEMO_BIRDERS) {
    // Looking up the email first lets a repeated run reuse birders left by one that failed later,
    // since users are created outside the transaction.
    const u = findUserByEmail(ctx, b.email) ?? (await createUser(ctx, b.email, null, DEMO_ACCOUNT.regionId, b.nickname));
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatarFile(b.avatarBird), u.id);
    ids[b.key] = u.id;
  }
  // One reading of the clock serves all rows, so the gaps between them are exact: minutes(25) is
  // now minus 1,500,000 ms.
  const now = Date.now();
  const minutes = (m: number) => now - m * 60_000;
  // All or nothing matters because of the post count check above: posts left behind by a
  // half-finished run would stop the rest from ever being seeded.
  db.transaction(() => {
    const follow = db.prepare('INSERT OR IGNORE INTO community_follows(follower_id, followee_id, at) VALUES (?, ?, ?)');
    for (const b of DEMO_BIRDERS) {
      // 'mutual' passes this test and the next one, so ana gets a row in each direction, mia only
      // this one, lin only the next, and leo none.
      if (b.relation === 'mutual' || b.relation === 'following') follow.run(demo.id, ids[b.key], minutes(20 * 24 * 60));
      if (b.relation === 'mutual' || b.relation === 'followed') follow.run(ids[b.key], demo.id, minutes(15 * 24 * 60));
    }
    // The birders among themselves, so that their lists are not empty.
    follow.run(ids.ana, ids.mia, minutes(30 * 24 * 60));
    follow.run(ids.mia, ids.ana, minutes(29 * 24 * 60));
    follow.run(ids.leo, ids.ana, minutes(10 * 24 * 60));
    follow.run(ids.lin, ids.leo, minutes(8 * 24 * 60));

    const insertPost = db.prepare(
      'INSERT INTO community_posts(author_id, title, content, media_type, media, status, share_count, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // map keeps the order, so postIds[i] is the row id of DEMO_POSTS[i], which the post helper
    // below relies on.
    const postIds: number[] = DEMO_POSTS.map((p, i) => {
      const m = media(ctx, p);
      const at = minutes(p.minutesAgo);
      // i % 3 spreads the share counts as 0, 1, 2, 0 and so on. Number() is there because the
      // driver types lastInsertRowid as number or bigint.
      return Number(insertPost.run(ids[p.author], p.title, p.content, m.type, JSON.stringify(m.media), p.status ?? POST_APPROVED, i % 3, at, at).lastInsertRowid);
    });
    const post = (i: number) => postIds[i]!;

    const like = db.prepare('INSERT OR IGNORE INTO community_likes(user_id, post_id, at) VALUES (?, ?, ?)');
    const save = db.prepare('INSERT OR IGNORE INTO community_favorites(user_id, post_id, at) VALUES (?, ?, ?)');
    like.run(demo.id, post(0), minutes(20));
    like.run(demo.id, post(2), minutes(200));
    // Post 4 is 2880 minutes old, so this like, 2850 minutes ago, comes half an hour after it.
    like.run(demo.id, post(4), minutes(2 * 24 * 60 - 30));
    save.run(demo.id, post(0), minutes(19));
    save.run(demo.id, post(3), minutes(25 * 60));
    for (const [who, m] of [
      ['ana', 22],
      ['mia', 60],
      ['leo', 150],
      ['lin', 170],
    ] as const) {
      like.run(ids[who], post(0), minutes(m));
      like.run(ids[who], post(3), minutes(m + 600));
    }
    // Post 8 is the demo account's approved post. The times of these three likes are repeated in
    // the LIKE_POST messages further down, so change both together.
    like.run(ids.ana, post(8), minutes(230));
    like.run(ids.mia, post(8), minutes(200));
    like.run(ids.leo, post(8), minutes(120));
    save.run(ids.ana, post(8), minutes(229));

    const comment = db.prepare('INSERT INTO community_comments(post_id, parent_id, root_id, user_id, content, lang, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Returns the new comment's id, so that replies and messages can point to it. Zero for parent
    // and root marks a top-level comment; a reply passes both.
    const say = (postIndex: number, who: Author, text: string, m: number, parent = 0, root = 0) =>
      Number(comment.run(post(postIndex), parent, root, ids[who], text, 'en', minutes(m)).lastInsertRowid);
    const leoOnAna = say(0, 'leo', 'Such a clear shot!', 20);
    // The comment answered is itself top-level, so its id serves as both parent and root.
    say(0, 'ana', 'Thanks! The early light helps.', 18, leoOnAna, leoOnAna);
    // The id is kept for three uses: Mia's reply, Ana's like of the comment and the LIKE_COMMENT
    // message.
    const demoOnAna = say(0, 'demo', 'Lovely colours on the wing.', 15);
    const miaReply = say(0, 'mia', 'Agreed, that blue is unreal.', 12, demoOnAna, demoOnAna);
    const anaOnOwn = say(8, 'ana', 'Love this setup — which seed mix is it?', 210);
    const linOnOwn = say(8, 'lin', '好可爱的小鸟！', 190);
    say(8, 'demo', 'Sunflower hearts with a little millet.', 100, anaOnOwn, anaOnOwn);
    say(4, 'ana', '太准时了！', 2 * 24 * 60 - 60);
    db.prepare('INSERT OR IGNORE INTO community_comment_likes(user_id, comment_id, at) VALUES (?, ?, ?)').run(ids.ana, demoOnAna, minutes(14));

    // The robin clip's conversation: more than one page of comments, threads of replies, a long
    // story and one of the demo account's own.
    const robin = 1;
    // The three replies that follow all hang directly on this comment, even the one that thanks
    // the other two, so the thread is one level deep.
    const thread = say(robin, 'mia', 'How do you get the camera to wake up that fast? Mine always misses the landing.', 170);
    say(robin, 'ana', 'Motion sensitivity on high and the feeder in the shade, so the sun does not trigger it.', 168, thread, thread);
    say(robin, 'leo', 'Same trick here, it made a big difference.', 166, thread, thread);
    say(robin, 'mia', 'Thanks both, trying it tomorrow morning!', 160, thread, thread);
    const story = say(
      robin,
      'lin',
      'This reminds me of last winter: a robin came every morning at 7:10, always to the same corner of the tray, ate three mealworms, looked straight into the camera and left. ' +
        'We started putting the worms out at seven just for him, and by February he would wait on the fence if we were late. Birds remember more than we think.',
      150,
    );
    say(robin, 'demo', 'That is a lovely story, thank you for sharing it.', 140, story, story);
    // Top-level comments only; with the two thread openers above they bring the robin clip to 14,
    // besides four replies.
    const robinTalk: [Author, string][] = [
      ['leo', 'Six seconds and not one wasted movement.'],
      ['mia', 'The light on the breast feathers!'],
      ['lin', '知更鸟真的很有耐心。'],
      ['leo', 'Is that a dried mealworm mix?'],
      ['demo', 'Our robin does the same little hop before landing.'],
      ['mia', 'I could watch this on a loop all day.'],
      ['lin', 'The tail flick at the end is perfect.'],
      ['leo', 'Great framing, the whole tray is in view.'],
      ['mia', 'He looks so round in the cold.'],
      ['lin', 'Saved this one to show my kids.'],
      ['leo', 'First robin of the year at ours today too.'],
      ['mia', 'Which feeder model is that?'],
    ];
    // Eight minutes apart, oldest first: the first is 130 minutes old and the twelfth 130 - 11 * 8
    // = 42. The list can grow to 17 entries (2 minutes ago); an 18th would get a time in the
    // future.
    robinTalk.forEach(([who, text], i) => say(robin, who, text, 130 - i * 8));

    // user_id is the receiver, here the demo account, and actor_id the birder who did something.
    // comment_content holds the demo account's own comment that was liked or answered, while
    // content holds the text the actor wrote.
    const message = db.prepare(
      'INSERT INTO community_messages(user_id, actor_id, type, sub_type, post_id, comment_id, comment_content, content, message, update_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // The nickname is written into the message text, so a later change of a user's name does not
    // reach messages already stored.
    const nick = (who: Author) => (who === 'demo' ? DEMO_ACCOUNT.nickname : DEMO_BIRDERS.find((b) => b.key === who)!.nickname);
    for (const [who, m] of [
      ['ana', 230],
      ['mia', 200],
      ['leo', 120],
    ] as const) {
      // A like of a post concerns no comment, hence comment id 0 and both texts blank.
      message.run(demo.id, ids[who], 'LIKE', 'LIKE_POST', post(8), 0, '', '', `${nick(who)} liked your post`, minutes(m));
    }
    // The quoted text is typed out again and not read from the comment's row, here and in the
    // three messages below. Editing a comment above means editing its copy too.
    message.run(demo.id, ids.ana, 'LIKE', 'LIKE_COMMENT', post(0), demoOnAna, 'Lovely colours on the wing.', '', `${nick('ana')} liked your comment`, minutes(14));
    message.run(demo.id, ids.ana, 'COMMENT', 'COMMENT_POST', post(8), anaOnOwn, '', 'Love this setup — which seed mix is it?', `${nick('ana')} commented on your post`, minutes(210));
    message.run(demo.id, ids.lin, 'COMMENT', 'COMMENT_POST', post(8), linOnOwn, '', '好可爱的小鸟！', `${nick('lin')} commented on your post`, minutes(190));
    // comment_id is Mia's reply and not the comment she answered; that one appears only as the
    // quoted text.
    message.run(demo.id, ids.mia, 'COMMENT', 'COMMENT_COMMENT', post(0), miaReply, 'Lovely colours on the wing.', 'Agreed, that blue is unreal.', `${nick('mia')} replied to your comment`, minutes(12));
  })();
}
