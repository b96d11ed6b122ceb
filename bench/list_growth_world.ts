/**
 * How the growth benchmark enlarges the stand-in world to a size before a load: straight into the
 * world's SQLite database (the bench's own stack; nothing the app or a product setting could
 * change). Each `set*` puts the demo account's list at exactly `n` items, taking away what an
 * earlier size added, so the sizes can take turns on one world.
 */
import type { Db } from '../peers/world';
import { DEMO_ACCOUNT } from '../peers/demo';
import { PLATFORM_ACCOUNT_BASE } from '../peers/modules/platform_store';

/** The feeder the library case opens (the demo's second card, the newer firmware). */
export const LIBRARY_FEEDER = 'AVLF1A000002';
const DEMO_FEEDERS = ['AVLF1A000001', 'AVLF1A000002', 'AVLF1A000003'];
const CLUB_PREFIX = 'AVLF1C';
const PLACES = ['Kitchen Window', 'Hedgerow', 'Pond Edge', 'Orchard Gate', 'Shed Roof', 'Rose Arch', 'Allotment', 'Church Yard', 'Beech Walk', 'Meadow Post'];
const SPECIES = [
  { std: 'Cyanistes caeruleus', en: 'Eurasian Blue Tit', media: 'clip_garden', seconds: 4 },
  { std: 'Erithacus rubecula', en: 'European Robin', media: 'clip_feeder', seconds: 6 },
  { std: 'Parus major', en: 'Great Tit', media: 'clip_visit', seconds: 5 },
  { std: 'Fringilla coelebs', en: 'Common Chaffinch', media: 'clip_feeder', seconds: 6 },
];
const FIRST_NAMES = ['Ada', 'Bram', 'Cleo', 'Dev', 'Elin', 'Femi', 'Greta', 'Hugo', 'Ines', 'Jonah', 'Kira', 'Luca', 'Maya', 'Nils', 'Orla', 'Pavel'];
const LAST_NAMES = ['Ashdown', 'Birch', 'Carrow', 'Dunmore', 'Ellery', 'Fenwick', 'Garside', 'Holt', 'Ives', 'Jarrow'];
const FOLLOWER_EMAIL = (i: number) => `birder.${i}@garden-club.example.org`;

function demoUserId(db: Db): number {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNT.email) as { id: number } | undefined;
  if (!row) throw new Error('the demo account is not in the world');
  return row.id;
}

/** The demo account's feeders: `n` of them (the balcony one always, then the demo's others, then a garden club's). */
export function setFeeders(db: Db, n: number): void {
  const account = PLATFORM_ACCOUNT_BASE + demoUserId(db);
  const template = db.prepare('SELECT record, attributes FROM platform_devices WHERE serial_number = ?').get(LIBRARY_FEEDER) as { record: string; attributes: string };
  const visitorRole = 2;
  db.transaction(() => {
    db.prepare(`DELETE FROM platform_device_users WHERE account_id = ? AND serial_number LIKE '${CLUB_PREFIX}%'`).run(account);
    const demo = n >= DEMO_FEEDERS.length ? DEMO_FEEDERS : [LIBRARY_FEEDER];
    for (const sn of DEMO_FEEDERS) {
      const owner = db.prepare('SELECT owner_id FROM platform_devices WHERE serial_number = ?').get(sn) as { owner_id: number };
      if (demo.includes(sn)) db.prepare('INSERT OR IGNORE INTO platform_device_users(serial_number, account_id, role) VALUES (?, ?, ?)').run(sn, account, owner.owner_id === account ? 1 : visitorRole);
      else db.prepare('DELETE FROM platform_device_users WHERE serial_number = ? AND account_id = ?').run(sn, account);
    }
    for (let i = 1; i <= n - demo.length; i++) {
      const sn = `${CLUB_PREFIX}${String(i).padStart(6, '0')}`;
      const record = JSON.parse(template.record) as Record<string, unknown>;
      record.deviceName = `${PLACES[i % PLACES.length]} ${Math.floor(i / PLACES.length) + 1}`;
      record.mcuNumber = `MCU-${sn.slice(-4)}`;
      record.userSn = `U${sn}`;
      db.prepare('INSERT OR IGNORE INTO platform_devices(serial_number, owner_id, record, attributes, created_at) VALUES (?, ?, ?, ?, ?)').run(sn, account, JSON.stringify(record), template.attributes, Date.now());
      db.prepare('INSERT OR IGNORE INTO platform_device_users(serial_number, account_id, role) VALUES (?, ?, 1)').run(sn, account);
    }
  })();
}

/** Seconds since midnight in a time zone (none: this process's own). */
function secondsIntoDay(nowMs: number, timeZone?: string): number {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, hour: 'numeric', minute: 'numeric', second: 'numeric', hourCycle: 'h23' }).formatToParts(new Date(nowMs));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return part('hour') * 3600 + part('minute') * 60 + part('second');
}

/**
 * The library feeder's cloud clips of today: `n` bird visits spread over the hours before now.
 * "Today" is the part of the day that is today both in the browser's zone (`browserZone`) and in
 * this process's, which the stand-in and the host count days in (a worker thread keeps the zone
 * its process started with).
 */
export function setLibraryDay(db: Db, n: number, browserZone?: string, nowMs = Date.now(), oneSpecies = false): void {
  const now = Math.floor(nowMs / 1000);
  const midnight = now - Math.min(secondsIntoDay(nowMs), secondsIntoDay(nowMs, browserZone));
  // The day's clips end a few minutes before now, so none is in the future.
  const span = Math.max(60, now - midnight - 300);
  db.transaction(() => {
    db.prepare("DELETE FROM platform_events WHERE serial_number = ? AND storage = 'cloud' AND start_time >= ?").run(LIBRARY_FEEDER, midnight);
    for (let i = 0; i < n; i++) {
      const sp = SPECIES[oneSpecies ? 0 : i % SPECIES.length]!;
      db.prepare(
        `INSERT INTO platform_events(trace_id, serial_number, storage, start_time, period, type, missing, marked, tags, subcategories, media, framerate, high_framerate)
         VALUES (?, ?, 'cloud', ?, ?, 1, ?, 0, '["bird"]', ?, ?, 15, 0)`,
      ).run(
        `tr_${LIBRARY_FEEDER}_day_${String(i).padStart(5, '0')}`,
        LIBRARY_FEEDER,
        now - 300 - Math.floor((span * i) / Math.max(1, n)),
        sp.seconds,
        i < 3 ? 1 : 0,
        JSON.stringify([{ birdStdName: sp.std, objectName: sp.en, confidence: 0.9 }]),
        sp.media,
      );
    }
  })();
}

/**
 * Every bird clip of the demo's feeders: `n`, all of today on the library feeder (the earlier
 * days' clips of all three feeders taken away). All Visits then lists exactly these; with
 * `oneSpecies` they are all of one bird, which the Birds tab then features, its clips page
 * listing all `n`.
 */
export function setBirdClips(db: Db, n: number, browserZone?: string, oneSpecies = false, nowMs = Date.now()): void {
  const marks = DEMO_FEEDERS.map(() => '?').join(', ');
  db.prepare(`DELETE FROM platform_events WHERE storage = 'cloud' AND serial_number IN (${marks})`).run(...DEMO_FEEDERS);
  setLibraryDay(db, n, browserZone, nowMs, oneSpecies);
}

/** The text of the bird-sightings message number `i` (newest first): each says which it is, so the bench can count them. */
export function sightingText(i: number): string {
  return `${SPECIES[i % SPECIES.length]!.en} at the Balcony Feeder, visit ${i + 1} of the season`;
}

/** The demo account's bird-sightings messages: `n`, a few minutes apart, newest first. */
export function setMessages(db: Db, n: number, nowMs = Date.now()): void {
  const user = demoUserId(db);
  const now = Math.floor(nowMs / 1000);
  db.transaction(() => {
    db.prepare("DELETE FROM message_items WHERE user_id = ? AND category = 'BIRD'").run(user);
    for (let i = 0; i < n; i++) {
      db.prepare(
        "INSERT INTO message_items(id, user_id, category, type, style, title, text, action, target, image_url, status, readed, create_time) VALUES (?, ?, 'BIRD', 'bird', '', ?, ?, '', '', '', NULL, 1, ?)",
      ).run(`bench-sighting-${i}`, user, SPECIES[i % SPECIES.length]!.en, sightingText(i), now - 120 - i * 420);
    }
  })();
}

const CLUB_MEMBERS = "SELECT id FROM users WHERE email LIKE 'birder.%@garden-club.example.org'";

/** The user ids of the garden club's first `n` birders (made the first time they are asked for). */
function clubBirders(db: Db, n: number, nowMs: number): number[] {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const email = FOLLOWER_EMAIL(i);
    let row = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined;
    if (!row) {
      const name = `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]}`;
      const id = db.prepare('INSERT INTO users(email, nickname, email_verified, created_at, share_id) VALUES (?, ?, 1, ?, ?)').run(email, name, nowMs, `GC${String(i).padStart(6, '0')}`).lastInsertRowid;
      row = { id: Number(id) };
    }
    ids.push(row.id);
  }
  return ids;
}

/** The demo account's followers: `n` birders of a garden club. */
export function setFollowers(db: Db, n: number, nowMs = Date.now()): void {
  const user = demoUserId(db);
  db.transaction(() => {
    db.prepare(`DELETE FROM community_follows WHERE followee_id = ? AND follower_id IN (${CLUB_MEMBERS})`).run(user);
    clubBirders(db, n, nowMs).forEach((id, i) => db.prepare('INSERT OR IGNORE INTO community_follows(follower_id, followee_id, at) VALUES (?, ?, ?)').run(id, user, nowMs - i * 60_000));
  })();
}

const REMARKS = ['Lovely shot of the feeder!', 'We had two of these at ours this morning.', 'What seed mix do you use?', 'The light on the wings is wonderful.', 'First one I have seen this winter.'];

/** A post's comments: `n`, one from each birder of the garden club in turn, a minute apart, newest first. */
export function setComments(db: Db, postId: number, n: number, nowMs = Date.now()): void {
  db.transaction(() => {
    db.prepare(`DELETE FROM community_comments WHERE post_id = ? AND user_id IN (${CLUB_MEMBERS})`).run(postId);
    const birders = clubBirders(db, Math.min(n, 200), nowMs);
    for (let i = 0; i < n; i++) {
      db.prepare("INSERT INTO community_comments(post_id, parent_id, root_id, user_id, content, lang, created_at) VALUES (?, 0, 0, ?, ?, 'en', ?)").run(
        postId,
        birders[i % birders.length]!,
        `${REMARKS[i % REMARKS.length]} (${i + 1})`,
        nowMs - 60_000 - i * 60_000,
      );
    }
  })();
}

const CHAT_SPECIES = ['Blue Tit', 'Robin', 'Great Tit', 'Chaffinch', 'Goldfinch', 'Greenfinch', 'House Sparrow', 'Nuthatch', 'Blackbird', 'Starling'];
const CHAT_TOPICS = [
  (b: string) => `What should I feed the ${b} that comes to my feeder`,
  (b: string) => `Why does the ${b} only visit early in the morning`,
  (b: string) => `How can I tell a young ${b} from an adult`,
  (b: string) => `Is the ${b} likely to nest near the feeder`,
  (b: string) => `Which seeds does a ${b} leave behind`,
  (b: string) => `How long does a ${b} usually stay at a feeder`,
  (b: string) => `Does the ${b} share the feeder with other birds`,
  (b: string) => `What sound does the ${b} make when it lands`,
  (b: string) => `How many ${b}s might live in one garden`,
  (b: string) => `Should I clean the feeder more often for the ${b}`,
];
const CHAT_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** The `i`-th question of a long chat: a garden birder's question, none asked twice (1,200 of them). */
export function chatQuestion(i: number): string {
  const bird = CHAT_SPECIES[i % CHAT_SPECIES.length]!;
  const topic = CHAT_TOPICS[Math.floor(i / CHAT_SPECIES.length) % CHAT_TOPICS.length]!;
  const month = CHAT_MONTHS[Math.floor(i / (CHAT_SPECIES.length * CHAT_TOPICS.length)) % CHAT_MONTHS.length]!;
  return `${topic(bird)} in ${month}?`;
}
