/**
 * What the app server tells the people of a shared feeder: a record in their message centre
 * ("System notifications", so it can be answered there too) and the push that goes with it, whose
 * "mid" names that record:
 *
 * - an owner's offer, to its recipient ("DEVICE_SHARE", a record with Accept and Refuse);
 * - an account's request to join, to the feeder's owner ("DEVICE_SHARE_BEGIN", Agree and Refuse),
 *   worded as the acceptance of the owner's invitation when the owner invited that account;
 * - the owner's answer, to the one who asked ("DEVICE_SHARE_HANDLE" or "DEVICE_SHARE_REFUSE");
 * - the end of a visitor's use of a feeder ("DEVICE_SHARE_CANCEL");
 * - a recipient's refusal of an offer, to its owner ("DEVICE_SHARE_RECIPIENT_REFUSE").
 *
 * The builders make the record and give the push; the callers send it. Offers made to one account
 * are kept in `sharing_messages` (the sharing module's table), which is how the demo friend knows
 * the requests it answers by itself.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../world';
import { appDeviceName } from './device_settings';
import { addMessage } from './messages';
import type { PushMessageJson } from './push';

/** One side of a share: its platform account, its app account (none for people of the demo world), its name. */
export interface ShareParty {
  platformId: number;
  appUserId: number | null;
  name: string;
}

/** The party of a platform account: the app account's nickname, a demo person's name, or the platform's. */
export function partyOf(db: Db, platformId: number): ShareParty {
  const row = db
    .prepare('SELECT a.name AS platform_name, a.app_user_id AS app_user_id, u.nickname AS nickname FROM platform_accounts a LEFT JOIN users u ON u.id = a.app_user_id WHERE a.id = ?')
    .get(platformId) as { platform_name: string; app_user_id: number | null; nickname: string | null } | undefined;
  const person = db.prepare('SELECT display_name FROM sharing_people WHERE platform_account_id = ?').get(platformId) as { display_name: string } | undefined;
  const name = [row?.nickname, person?.display_name, row?.platform_name].find((n) => typeof n === 'string' && n.trim() !== '') ?? '';
  return { platformId, appUserId: row?.app_user_id ?? null, name };
}

/** The name a feeder goes by: the one its owner gave at the app server, else the platform's, else its serial number. */
export function feederName(db: Db, sn: string): string {
  const given = appDeviceName(db, sn);
  if (given) return given;
  const row = db.prepare('SELECT record FROM platform_devices WHERE serial_number = ?').get(sn) as { record: string } | undefined;
  try {
    const name = (JSON.parse(row?.record ?? '{}') as { deviceName?: unknown }).deviceName;
    if (typeof name === 'string' && name !== '') return name;
  } catch {
    // the serial number names it
  }
  return sn;
}

/** Keeps that an offer (its share code) went to one account. */
export function recordInvitation(db: Db, o: { recipientPlatformId: number; senderUserId: number; sn: string; shareCode: string; expireTime: string }): void {
  db.prepare('INSERT INTO sharing_messages(recipient_account_id, sender_user_id, serial_number, share_code, expire_time, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    o.recipientPlatformId,
    o.senderUserId,
    o.sn,
    o.shareCode,
    o.expireTime,
    Date.now(),
  );
}

/** Whether the offer with this share code was made to this platform account. */
export function wasInvited(db: Db, shareCode: string, platformId: number): boolean {
  return db.prepare('SELECT 1 FROM sharing_messages WHERE share_code = ? AND recipient_account_id = ?').get(shareCode, platformId) !== undefined;
}

interface Notice {
  et: string;
  title: string;
  text: string;
  /** The push's notification body (the record's text when none). */
  body?: string;
  action?: string;
  target?: Record<string, string>;
  data: Record<string, string>;
}

function notice(db: Db, userId: number, n: Notice): PushMessageJson {
  const answerable = n.action !== undefined;
  const mid = addMessage(db, userId, {
    category: 'DEVICE',
    type: 'device',
    title: n.title,
    text: n.text,
    action: n.action,
    target: n.target ? JSON.stringify(n.target) : undefined,
    status: answerable ? 0 : null,
  });
  return { messageId: `push-${randomBytes(6).toString('hex')}`, data: { et: n.et, ...n.data, mid }, notification: { title: n.title, body: n.body ?? n.text } };
}

/** The recipient's record and push of an owner's offer. */
export function offerNotice(db: Db, recipientUserId: number, o: { owner: ShareParty; sn: string; shareCode: string; expiresAt: number }): PushMessageJson {
  const dn = feederName(db, o.sn);
  return notice(db, recipientUserId, {
    et: 'DEVICE_SHARE',
    title: 'Shared feeder',
    text: `${o.owner.name} shared ${dn} with you.`,
    body: `${o.owner.name} shared a device with you.`,
    action: 'DEVICE_SHARE',
    target: { shareCode: o.shareCode, deviceSN: o.sn, expireTime: String(o.expiresAt), ownerShareID: o.shareCode },
    // "o" is the platform's share id the recipient joins, "tid" the one a refusal names.
    data: { sn: o.sn, dn, a: o.owner.name, o: o.shareCode, tid: o.shareCode },
  });
}

/**
 * The owner's record and push of an account's request to join a feeder (matched by asker and
 * feeder). When the owner invited that account (`invited`), the request is the invitation's
 * acceptance, and reads as one: the owner is asked to confirm what they offered, not a stranger's
 * request.
 */
export function joinRequestNotice(db: Db, ownerUserId: number, o: { asker: ShareParty; sn: string; requestId: number; invited?: boolean }): PushMessageJson {
  const dn = feederName(db, o.sn);
  return notice(db, ownerUserId, {
    et: 'DEVICE_SHARE_BEGIN',
    ...(o.invited
      ? {
          title: 'Invitation accepted',
          text: `${o.asker.name} accepted your invitation to ${dn}. Agree to start sharing it.`,
          body: `${o.asker.name} accepted your invitation. Confirm to start sharing.`,
        }
      : { title: 'Share request', text: `${o.asker.name} asked to use ${dn}.`, body: `${o.asker.name} applied to use the device.` }),
    action: 'DEVICE_SHARE_OWNER_CHECK',
    target: { targetID: String(o.asker.platformId), deviceSN: o.sn },
    data: { sn: o.sn, dn, a: o.asker.name, requestId: String(o.requestId) },
  });
}

/** The asker's record and push of the owner's answer. */
export function answerNotice(db: Db, askerUserId: number, o: { owner: ShareParty; sn: string; accepted: boolean }): PushMessageJson {
  const dn = feederName(db, o.sn);
  return o.accepted
    ? notice(db, askerUserId, { et: 'DEVICE_SHARE_HANDLE', title: 'Share request approved', text: `${o.owner.name} approved your request: ${dn} is in your feeder list.`, data: { sn: o.sn, dn, a: o.owner.name } })
    : notice(db, askerUserId, { et: 'DEVICE_SHARE_REFUSE', title: 'Share request refused', text: `${o.owner.name} refused your request to use ${dn}.`, data: { sn: o.sn, dn, a: o.owner.name } });
}

/** The visitor's record and push of the owner ending the sharing. */
export function cancelNotice(db: Db, visitorUserId: number, o: { owner: ShareParty; sn: string }): PushMessageJson {
  const dn = feederName(db, o.sn);
  return notice(db, visitorUserId, { et: 'DEVICE_SHARE_CANCEL', title: 'Sharing ended', text: `${o.owner.name} stopped sharing ${dn} with you.`, data: { sn: o.sn, dn, a: o.owner.name } });
}

/** The owner's record and push of a recipient who did not accept an offer. */
export function recipientRefusedNotice(db: Db, ownerUserId: number, o: { recipient: ShareParty; sn: string }): PushMessageJson {
  const dn = feederName(db, o.sn);
  return notice(db, ownerUserId, {
    et: 'DEVICE_SHARE_RECIPIENT_REFUSE',
    title: 'Share not accepted',
    text: `${o.recipient.name} didn’t accept ${dn} you shared.`,
    data: { sn: o.sn, dn, a: o.recipient.name },
  });
}

/** Settles the owner's unanswered request records of one asker and feeder (answered elsewhere, say on the sharing page). */
export function settleJoinRequests(db: Db, ownerUserId: number, o: { askerPlatformId: number; sn: string; status: 1 | -1 }): void {
  db.prepare(
    `UPDATE message_items SET status = ? WHERE user_id = ? AND action = 'DEVICE_SHARE_OWNER_CHECK' AND status = 0
       AND CASE WHEN json_valid(target) THEN json_extract(target, '$.targetID') = ? AND json_extract(target, '$.deviceSN') = ? ELSE 0 END`,
  ).run(o.status, ownerUserId, String(o.askerPlatformId), o.sn);
}
