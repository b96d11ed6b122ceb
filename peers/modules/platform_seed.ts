/**
 * The device platform's demo data: the demo account's feeders (two of its own and one a friend
 * shares with it), their attributes, recorded events on the cloud and on the SD card, a share with
 * the friend and one pending request, sleep plans, AI settings and a small species encyclopedia.
 * Every row has a fixed key, so seeding again adds only what is missing.
 */
import type { Db } from '../world';
import { feederModifiableAttributes, feederSdCard } from './platform_attributes';
import { PLATFORM_ACCOUNT_BASE } from './platform_store';
import { ROLE_OWNER, ROLE_VISITOR, SHARE_REQUEST_SECONDS } from './platform_service';

/**
 * The id is a literal while the demo account's id is computed, so the two must differ: INSERT OR
 * IGNORE would silently drop the second account on a clash.
 */
export const DEMO_FRIEND = { id: 200001, email: 'robin.hartley@example.net', name: 'Robin Hartley', phone: '+44 20 7946 0018' } as const;

/**
 * Order matters: the index picks each feeder's hardware numbers, its age and its clips. Equal
 * `firmware` and `newest` mean no update, so "ota.start" refuses the balcony feeder with 3020. The
 * offline orchard feeder cannot open a p2p connection (3021).
 */
export const DEMO_FEEDERS = [
  { sn: 'AVLF1A000001', name: 'Garden Feeder', owner: 'demo', firmware: '1.19.0', newest: '1.20.3', online: 1, battery: 86, charging: 0, signal: -52 },
  { sn: 'AVLF1A000002', name: 'Balcony Feeder', owner: 'demo', firmware: '1.20.3', newest: '1.20.3', online: 1, battery: 42, charging: 1, signal: -67 },
  { sn: 'AVLF1A000003', name: 'Orchard Feeder', owner: 'friend', firmware: '1.19.1', newest: '1.20.3', online: 0, battery: 12, charging: 0, signal: -81 },
] as const;

/**
 * EVENTS points into this list by index, so add new species at the end. "birds.wiki" turns spaces
 * in `std` into underscores and the media path turns them back, so a name containing an underscore
 * would not be found. `media` supplies the picture when a species has no portrait of its own.
 */
const SPECIES = [
  { std: 'Cyanistes caeruleus', en: 'Eurasian Blue Tit', zh: '蓝山雀', media: 'clip_garden', desc: 'A small, bright blue and yellow tit that visits feeders all year round.' },
  { std: 'Erithacus rubecula', en: 'European Robin', zh: '欧亚鸲', media: 'clip_feeder', desc: 'A small songbird with an orange breast, often the first at the feeder at dawn.' },
  { std: 'Parus major', en: 'Great Tit', zh: '大山雀', media: 'clip_visit', desc: 'The largest tit, with a black head, white cheeks and a black stripe down a yellow breast.' },
  { std: 'Passer domesticus', en: 'House Sparrow', zh: '家麻雀', media: 'clip_garden', desc: 'A sociable brown sparrow that arrives in noisy groups.' },
  { std: 'Fringilla coelebs', en: 'Common Chaffinch', zh: '苍头燕雀', media: 'clip_feeder', desc: 'A finch with a pink breast and white wing bars, fond of seeds on the ground.' },
];

/**
 * The index is stored as `position`, which "ai.get" sorts by, so this is also the order of the
 * settings list.
 */
const AI_OBJECTS = ['bird', 'all_other_motion', 'person', 'pet', 'vehicle', 'package', 'nuisance_animal'];
/**
 * Base names in the world's media folder: `mediaFile` adds .mp4 for the clip and .jpg for its
 * cover, so a new clip needs both files.
 */
const CLIPS = ['clip_garden', 'clip_feeder', 'clip_visit'];
/**
 * Every name in CLIPS needs its length here; the `!` at the lookups hides a missing entry from the
 * type checker.
 */
const CLIP_SECONDS: Record<string, number> = { clip_garden: 4, clip_feeder: 6, clip_visit: 5 };

/**
 * Builds the JSON of the `record` column, which `deviceJson` spreads into its answer. `i` is
 * pasted into the hardware address and the IP: 1 gives the endings 71 and 41. Keep it a single
 * digit, or the hardware address gets malformed parts.
 */
function deviceRecord(f: (typeof DEMO_FEEDERS)[number], i: number): Record<string, unknown> {
  // Labels are cut from the serial number: AVLF1A000001 gives MCU-0001. `online` must stay the
  // number 1 or 0, because "ota.start" and "p2p.open" compare it with === 1 and would treat `true`
  // as offline.
  return {
    mcuNumber: `MCU-${f.sn.slice(-4)}`,
    locationId: 1,
    deviceName: f.name,
    modelNo: 'AVF-100',
    macAddress: `A4:CF:12:0${i}:3B:7${i}`,
    wiredMacAddress: null,
    activated: 1,
    locationName: 'Home',
    statusCode: 0,
    online: f.online,
    awake: f.online,
    firmwareStatus: 0,
    batteryLevel: f.battery,
    signalStrength: f.signal,
    networkName: 'HomeNet',
    isCharging: f.charging,
    firmwareId: f.firmware,
    manufacturerId: 'AVL',
    userSn: `U${f.sn}`,
    personDetect: 0,
    packagePush: 0,
    timeZone: 'Europe/London',
    timeZoneArea: 'GMT+00:00',
    ip: `192.168.1.${40 + i}`,
    wifiChannel: 6,
    recResolution: '1080P',
    pushIgnored: false,
    deviceModel: {
      modelName: 'Avelune Feeder Cam',
      streamProtocol: 'webrtc',
      liveApp: 'live',
      recApp: 'rec',
      canStandby: true,
      canRotate: true,
      whiteLight: false,
      sdCardFeatures: 1,
      audioCodecType: 'aac',
      devicePersonDetect: false,
      supportMotionTrack: false,
    },
    deviceSupport: {
      deviceSupportResolution: ['1080P', '720P'],
      supportHighFramerate: 1,
      supportHighFramerateResolution: ['720P'],
      deviceSupportAlarm: true,
      deviceSupportMirrorFlip: true,
      supportVoiceVolume: 1,
      supportAlarmVolume: 1,
      supportWebrtc: 1,
      deviceDormancySupport: 1,
      p2pConnMgtStrategy: 1,
      deviceSupportResolutionV1: [
        { resolution: '1080P', resolutionLevel: 'HD', resolutionDesc: 'High definition' },
        { resolution: '720P', resolutionLevel: 'SD', resolutionDesc: 'Standard definition' },
      ],
      supportLiveAudioToggle: 1,
      supportRecordingAudioToggle: 1,
      supportAlarmWhenRemoveToggle: 1,
      supportOtaAutoUpgrade: true,
      supportChargeAutoPowerOn: 1,
      supportPirCooldown: 1,
      supportSdCardCooldown: 1,
    },
    antiflickerSupport: true,
    displayModelNo: 'Avelune Feeder',
    displayGitSha: 'a1b2c3d',
    quantityCharge: true,
    newestFirmwareId: f.newest,
    deviceStatus: 0,
    deviceDormancyMessage: null,
    codec: 'h264',
    defaultCodec: 'h264',
    showCodecChange: false,
    codecSupported: false,
    offlineTime: f.online ? null : 1_700_000_000,
    firmwareSupported: true,
    liveAudioToggleOn: true,
    otaIgnored: 0,
    modelCategory: 1,
    chargingMode: 1,
    alarmWhenRemoveToggleOn: false,
    apDeviceSSID: `AVELUNE-${f.sn.slice(-4)}`,
    apDeviceSSIDPassword: `ap-${f.sn.slice(-6)}-secret`,
    apInfo: `AP:${f.sn}:WPA2:ap-${f.sn.slice(-6)}-secret`,
    isDelete: false,
    saveToLocalTime: 0,
    isApSyncServer: false,
    mApType: false,
    deviceNetType: 1,
  };
}

/**
 * Builds the JSON of the `attributes` column. Battery, signal and firmware are absent here because
 * `attributesJson` lays them over `realTimeAttributes` from the record, which keeps one copy of
 * each. The SD card lives only here, and "devices.sdFormat" rewrites it in place.
 */
function attributes(f: (typeof DEMO_FEEDERS)[number]): Record<string, unknown> {
  return {
    fixedAttributes: {
      userSn: `U${f.sn}`,
      modelNo: 'AVF-100',
      displayModelNo: 'Avelune Feeder',
      modelCategory: 1,
      canStandby: 1,
      quantityCharge: true,
      macAddress: 'A4:CF:12:00:3B:70',
      supportOtaAutoUpgrade: true,
      roleName: 'owner',
      supportWhiteLight: false,
      supportStarlightSensor: true,
      supportIndoor: false,
      supportPirAi: true,
    },
    realTimeAttributes: {
      chargingMode: 1,
      deviceNetType: 1,
      sdCard: feederSdCard(f.sn),
      supportOtaAutoUpgrade: true,
      whiteLight: 0,
    },
    modifiableAttributes: feederModifiableAttributes(f.sn, f.name),
  };
}

interface SeedEvent {
  /**
   * May be a fraction: 0.05 is 180 seconds. The seeding adds a small shift per list position on
   * top.
   */
  hoursAgo: number;
  /**
   * Decides how the clip is reached: a signed cloud address, or the feeder's local SD proxy.
   * Formatting the card deletes the "sd" events.
   */
  storage: 'cloud' | 'sd';
  /**
   * An index into SPECIES, -1 for a bird that was not recognised, or null when no bird was seen.
   */
  species: number | null;
  /**
   * Compared in lower case by the tag filter of `libraryEvents`; species names are matched
   * separately, through the subcategories.
   */
  tags: string[];
  /**
   * Stored inverted as `missing`: an unread event gets 1, and "library.read" sets it to 0.
   */
  read: boolean;
}

// Per feeder: a spread of events over the last days, most of them birds.
const EVENTS: Record<string, SeedEvent[]> = {
  AVLF1A000001: [
    { hoursAgo: 1, storage: 'cloud', species: 0, tags: ['bird'], read: false },
    { hoursAgo: 3, storage: 'cloud', species: 1, tags: ['bird'], read: false },
    { hoursAgo: 5, storage: 'cloud', species: null, tags: ['motion'], read: true },
    { hoursAgo: 26, storage: 'cloud', species: 2, tags: ['bird'], read: true },
    { hoursAgo: 29, storage: 'cloud', species: 3, tags: ['bird'], read: true },
    { hoursAgo: 50, storage: 'cloud', species: -1, tags: ['bird'], read: true },
    { hoursAgo: 53, storage: 'cloud', species: 4, tags: ['bird'], read: true },
    { hoursAgo: 75, storage: 'cloud', species: 0, tags: ['bird'], read: true },
    { hoursAgo: 2, storage: 'sd', species: 1, tags: ['bird'], read: false },
    { hoursAgo: 7, storage: 'sd', species: 2, tags: ['bird'], read: true },
    { hoursAgo: 27, storage: 'sd', species: null, tags: ['motion'], read: true },
    { hoursAgo: 51, storage: 'sd', species: 0, tags: ['bird'], read: true },
    // Earlier in the week: "All Visits" has a third page, and its windows differ.
    { hoursAgo: 98, storage: 'cloud', species: 2, tags: ['bird'], read: true },
    { hoursAgo: 122, storage: 'cloud', species: 3, tags: ['bird'], read: true },
    { hoursAgo: 146, storage: 'cloud', species: 1, tags: ['bird'], read: true },
    { hoursAgo: 170, storage: 'cloud', species: 0, tags: ['bird'], read: true },
  ],
  AVLF1A000002: [
    { hoursAgo: 2, storage: 'cloud', species: 3, tags: ['bird'], read: false },
    { hoursAgo: 9, storage: 'cloud', species: 4, tags: ['bird'], read: true },
    { hoursAgo: 31, storage: 'cloud', species: 1, tags: ['bird'], read: true },
    { hoursAgo: 33, storage: 'cloud', species: null, tags: ['motion'], read: true },
    { hoursAgo: 4, storage: 'sd', species: 3, tags: ['bird'], read: true },
    // A busy stretch just now: the play page's ruler and paging have a day to work on.
    { hoursAgo: 0.05, storage: 'cloud', species: 0, tags: ['bird'], read: false },
    { hoursAgo: 0.25, storage: 'cloud', species: 1, tags: ['bird'], read: false },
    { hoursAgo: 0.5, storage: 'cloud', species: 2, tags: ['bird'], read: true },
    { hoursAgo: 0.75, storage: 'cloud', species: null, tags: ['motion'], read: true },
    { hoursAgo: 1, storage: 'cloud', species: 4, tags: ['bird'], read: true },
    { hoursAgo: 1.25, storage: 'cloud', species: 0, tags: ['bird'], read: true },
    { hoursAgo: 1.5, storage: 'cloud', species: 3, tags: ['bird'], read: true },
    { hoursAgo: 1.75, storage: 'cloud', species: 1, tags: ['bird'], read: true },
    { hoursAgo: 2.25, storage: 'cloud', species: 2, tags: ['bird'], read: true },
    { hoursAgo: 2.5, storage: 'cloud', species: -1, tags: ['bird'], read: true },
    { hoursAgo: 0.1, storage: 'sd', species: 0, tags: ['bird'], read: false },
    { hoursAgo: 0.4, storage: 'sd', species: 2, tags: ['bird'], read: true },
    { hoursAgo: 0.8, storage: 'sd', species: 4, tags: ['bird'], read: true },
    { hoursAgo: 1.2, storage: 'sd', species: null, tags: ['motion'], read: true },
    { hoursAgo: 1.6, storage: 'sd', species: 1, tags: ['bird'], read: true },
  ],
  AVLF1A000003: [
    { hoursAgo: 30, storage: 'cloud', species: 2, tags: ['bird'], read: true },
    { hoursAgo: 55, storage: 'cloud', species: 0, tags: ['bird'], read: true },
  ],
};

/**
 * Safe to repeat, but not a reset: rows that exist are left alone, while a demo feeder deleted in
 * the meantime counts as new and comes back. Passing `nowMs` fixes every time written here.
 */
export function seedPlatform(db: Db, demoUser: { id: number; email: string; nickname: string }, nowMs = Date.now()): void {
  // Events and shares are stored in seconds, but a device's `created_at` in milliseconds, so both
  // `now` and `nowMs` are needed below.
  const now = Math.floor(nowMs / 1000);
  const demoId = PLATFORM_ACCOUNT_BASE + demoUser.id;
  // `transaction` only wraps the function; the call at the end runs it. An error anywhere rolls
  // the whole seeding back.
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO platform_accounts(id, app_user_id, email, name) VALUES (?, ?, ?, ?)').run(demoId, demoUser.id, demoUser.email, demoUser.nickname);
    // `app_user_id` is NULL: this platform account has no app user behind it.
    db.prepare('INSERT OR IGNORE INTO platform_accounts(id, app_user_id, email, name, phone) VALUES (?, NULL, ?, ?, ?)').run(DEMO_FRIEND.id, DEMO_FRIEND.email, DEMO_FRIEND.name, DEMO_FRIEND.phone);
    for (const s of SPECIES) {
      db.prepare('INSERT OR IGNORE INTO platform_species(std_name, en_name, zh_name, description, media) VALUES (?, ?, ?, ?, ?)').run(s.std, s.en, s.zh, s.desc, s.media);
    }
    DEMO_FEEDERS.forEach((f, i) => {
      const owner = f.owner === 'demo' ? demoId : DEMO_FRIEND.id;
      // The feeders are 120, 121 and 122 days old, in list order; `deviceJson` later reports this
      // as `activatedTime` in seconds.
      const added = db
        .prepare('INSERT OR IGNORE INTO platform_devices(serial_number, owner_id, record, attributes, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(f.sn, owner, JSON.stringify(deviceRecord(f, i + 1)), JSON.stringify(attributes(f)), nowMs - (120 + i) * 86_400_000);
      // Leaves only this feeder's callback, and the loop goes on. Without it, AI settings or
      // events removed since would be inserted again. It also means that entries added to EVENTS
      // later do not reach a feeder already stored.
      if (added.changes === 0) return; // an existing feeder keeps its own state
      // `owner_id` alone grants nothing: `roleOf` reads this table, and without the row even the
      // owner is refused with 3005.
      db.prepare('INSERT OR IGNORE INTO platform_device_users(serial_number, account_id, role) VALUES (?, ?, ?)').run(f.sn, owner, ROLE_OWNER);
      // As a visitor the demo account passes `usable` but not `owned`, so it can view the orchard
      // feeder yet not format its card or update it.
      if (f.owner === 'friend') db.prepare('INSERT OR IGNORE INTO platform_device_users(serial_number, account_id, role) VALUES (?, ?, ?)').run(f.sn, demoId, ROLE_VISITOR);
      AI_OBJECTS.forEach((o, pos) => {
        db.prepare('INSERT OR IGNORE INTO platform_ai_settings(serial_number, event_object, checked, can_modify, position) VALUES (?, ?, ?, 1, ?)').run(f.sn, o, o === 'bird' ? 1 : 0, pos);
      });
      // `n` counts cloud and SD events together and becomes part of the trace id: the garden
      // feeder's first SD event is ninth in its list, so its id ends in _sd_09. Inserting an entry
      // midway would renumber those after it.
      (EVENTS[f.sn] ?? []).forEach((e, n) => {
        // Starts one clip further on for each feeder: the orchard feeder (i = 2) begins with
        // clip_visit, then 3 % 3 = 0 gives clip_garden.
        const media = CLIPS[(i + n) % CLIPS.length]!;
        const sp = e.species === null ? null : e.species === -1 ? { std: 'bird', en: 'Unknown' } : SPECIES[e.species]!;
        // Stays empty for plain motion, so a species filter cannot match it. An unrecognised bird
        // gets the low confidence 0.41 and can still be found as "Unknown" or "bird".
        const subs = sp ? [{ birdStdName: sp.std, objectName: sp.en, confidence: sp.std === 'bird' ? 0.41 : 0.92 }] : [];
        // The start time goes back by the hours plus 97 seconds per list position, so entries with
        // equal hours differ. The balcony's sixth entry (0.05 h, n = 5) lies 180 + 485 = 665
        // seconds back. Every fourth entry, from the first, is marked as high framerate at 120.
        db.prepare(
          `INSERT OR IGNORE INTO platform_events(trace_id, serial_number, storage, start_time, period, type, missing, marked, tags, subcategories, media, framerate, high_framerate)
           VALUES (?, ?, ?, ?, ?, 1, ?, 0, ?, ?, ?, ?, ?)`,
        ).run(
          `tr_${f.sn}_${e.storage}_${String(n + 1).padStart(2, '0')}`,
          f.sn,
          e.storage,
          now - Math.round(e.hoursAgo * 3600) - n * 97,
          CLIP_SECONDS[media]!,
          e.read ? 0 : 1,
          JSON.stringify(e.tags),
          JSON.stringify(subs),
          media,
          n % 4 === 0 ? 120 : 15,
          n % 4 === 0 ? 1 : 0,
        );
      });
    });
    // The friend already uses the garden feeder and asks to join the balcony one.
    if (!db.prepare("SELECT 1 FROM platform_shares WHERE share_id = 'SHDEMO0001'").get()) {
      // The accepted share below gives no access by itself; this row does. The check on the first
      // share covers the whole block, so a friend the owner removes later is not let in again by
      // another seeding.
      db.prepare('INSERT OR IGNORE INTO platform_device_users(serial_number, account_id, role) VALUES (?, ?, ?)').run('AVLF1A000001', DEMO_FRIEND.id, ROLE_VISITOR);
      db.prepare(
        "INSERT INTO platform_shares(share_id, serial_number, admin_id, target_id, role, status, created_at, expires_at) VALUES ('SHDEMO0001', 'AVLF1A000001', ?, ?, ?, 'accepted', ?, ?)",
      ).run(demoId, DEMO_FRIEND.id, ROLE_VISITOR, now - 86_400, now + SHARE_REQUEST_SECONDS);
      // The friend has no access to the balcony feeder until `answerShareRequest` accepts this and
      // adds the user row. After seven days accepting or refusing fails with -3012, while deleting
      // still works.
      db.prepare(
        "INSERT INTO platform_shares(share_id, serial_number, admin_id, target_id, role, status, created_at, expires_at) VALUES ('SHDEMO0002', 'AVLF1A000002', ?, ?, ?, 'pending', ?, ?)",
      ).run(demoId, DEMO_FRIEND.id, ROLE_VISITOR, now - 3600, now + SHARE_REQUEST_SECONDS);
    }
    // Any plan on this feeder skips the block, but once all are deleted the next seeding restores
    // the five.
    if (!db.prepare("SELECT 1 FROM platform_sleep_plans WHERE serial_number = 'AVLF1A000001'").get()) {
      const days = [1, 2, 3, 4, 5];
      for (const day of days) {
        // Same shape as "sleep.create": one row per day, each carrying the full day list. The
        // shared period 1 lets "sleep.delete" remove all five at once. "sleep.list" gives 22:00 to
        // 23:59 as minutes 1320 to 1439.
        db.prepare(
          'INSERT INTO platform_sleep_plans(serial_number, user_id, period, start_hour, start_minute, end_hour, end_minute, plan_start_day, plan_day) VALUES (?, ?, 1, 22, 0, 23, 59, ?, ?)',
        ).run('AVLF1A000001', demoId, JSON.stringify(days), day);
      }
    }
  })();
}

/** What the platform learns of a feeder when an account binds it. */
export interface BoundFeeder {
  sn: string;
  /**
   * Goes into both the record and the fixed attributes, as does `displayModel`.
   */
  model: string;
  displayModel: string;
  /**
   * Used only inside the record's `deviceModel`.
   */
  modelName: string;
  /** The name the feeder reports until it is given one. */
  name: string;
  /** The Wi-Fi network it joined and its signal there (dBm). */
  networkName: string;
  signal: number;
}

/**
 * Enters a feeder an account has just bound: its record and attributes like the demo feeders'
 * (newest firmware, full battery, online), the account as its owner and the default AI settings.
 * Nothing happens when the serial number is known already.
 */
export function addBoundFeeder(db: Db, ownerId: number, f: BoundFeeder, nowMs = Date.now()): boolean {
  // The cast is needed because the demo list's types allow only its literal values. `owner` is a
  // filler that neither builder reads; `ownerId` decides. With equal firmware versions,
  // "ota.start" finds nothing to do until `offerFirmware` names another.
  const base = { sn: f.sn, name: f.name, owner: 'demo', firmware: '1.20.3', newest: '1.20.3', online: 1, battery: 100, charging: 0, signal: f.signal } as unknown as (typeof DEMO_FEEDERS)[number];
  // 9 keeps the generated numbers apart from the demo feeders' 1 to 3.
  const record = deviceRecord(base, 9);
  record.modelNo = f.model;
  record.displayModelNo = f.displayModel;
  record.networkName = f.networkName;
  // The generated value depends only on the 9 above, so it would be the same for every bound
  // feeder.
  record.macAddress = null;
  (record.deviceModel as Record<string, unknown>).modelName = f.modelName;
  const attrs = attributes(base);
  // "devices.get" answers from the record and "attributes.get" takes these fields from here, so
  // the model must be set in both or the two disagree.
  const fixed = attrs.fixedAttributes as Record<string, unknown>;
  fixed.modelNo = f.model;
  fixed.displayModelNo = f.displayModel;
  let added = false;
  db.transaction(() => {
    // A known serial number is ignored whoever owns it, so binding never moves a feeder to another
    // account.
    const r = db
      .prepare('INSERT OR IGNORE INTO platform_devices(serial_number, owner_id, record, attributes, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(f.sn, ownerId, JSON.stringify(record), JSON.stringify(attrs), nowMs);
    if (r.changes === 0) return;
    added = true;
    db.prepare('INSERT OR IGNORE INTO platform_device_users(serial_number, account_id, role) VALUES (?, ?, ?)').run(f.sn, ownerId, ROLE_OWNER);
    // Same defaults as the demo feeders: only "bird" is checked. No events are added, so the
    // feeder has no thumbnail yet and `seedVisitBurst` would return 0 for it.
    AI_OBJECTS.forEach((o, pos) => {
      db.prepare('INSERT OR IGNORE INTO platform_ai_settings(serial_number, event_object, checked, can_modify, position) VALUES (?, ?, ?, 1, ?)').run(f.sn, o, o === 'bird' ? 1 : 0, pos);
    });
  })();
  // False means the serial number was already stored and nothing was written.
  return added;
}

/**
 * A burst of bird visits around a feeder's newest cloud event: `count` more cloud events (1 to
 * 10) between 25 minutes before and 25 minutes after it, each of a demo species in turn, so that
 * the older play page has a half hour of events to list. Their trace ids are "tr_<sn>_burst_NN";
 * a second burst adds nothing that exists. Gives how many events were added.
 */
export function seedVisitBurst(db: Db, sn: string, count: number): number {
  // Earlier bursts count too, so the centre can move. After a burst of 2 the newest event is the
  // one at +18 minutes; a following burst of 4 skips ids 01 and 02 and puts 03 at +6 and 04 at +25
  // from the original event.
  const newest = db.prepare("SELECT start_time FROM platform_events WHERE serial_number = ? AND storage = 'cloud' ORDER BY start_time DESC LIMIT 1").get(sn) as
    | { start_time: number }
    | undefined;
  // Also the result for an unknown serial number or a feeder with SD events only.
  if (!newest) return 0;
  // Minutes from the newest event, one per visit, so `count` must not exceed these ten: an
  // eleventh would compute NaN as its start time. Signs are mixed so that even a burst of two
  // falls on both sides.
  const offsets = [-25, 18, -12, 7, -4, 22, -19, 11, -8, 3];
  let added = 0;
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Species repeat after five and clips after three, so the pairs vary: visit 1 is a blue tit
      // with clip_garden, visit 6 a blue tit with clip_visit.
      const sp = SPECIES[i % SPECIES.length]!;
      const media = CLIPS[i % CLIPS.length]!;
      // `missing` is 0, so burst events arrive as already read. The first starts 25 * 60 = 1500
      // seconds before the newest event.
      const r = db
        .prepare(
          `INSERT OR IGNORE INTO platform_events(trace_id, serial_number, storage, start_time, period, type, missing, marked, tags, subcategories, media, framerate, high_framerate)
           VALUES (?, ?, 'cloud', ?, ?, 1, 0, 0, '["bird"]', ?, ?, 15, 0)`,
        )
        .run(
          `tr_${sn}_burst_${String(i + 1).padStart(2, '0')}`,
          sn,
          newest.start_time + offsets[i]! * 60,
          CLIP_SECONDS[media]!,
          JSON.stringify([{ birdStdName: sp.std, objectName: sp.en, confidence: 0.9 }]),
          media,
        );
      // `changes` is 1 for a new row and 0 for a trace id that exists, so repeats are not counted.
      added += r.changes;
    }
  })();
  return added;
}
