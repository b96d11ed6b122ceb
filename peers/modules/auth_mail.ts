/**
 * E-mailed codes of the stand-in app server: 6-digit codes for the verification of an address
 * and for a password reset, and the one-time grant that a verified code gives for the
 * registration. The server keeps only salted hashes of codes and grants; the mails themselves go
 * to a simulated mailbox: a person trying the demo reads it on the page "/mailbox", tests through
 * the test-control path "/__control/mail".
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { PeerContext, PeerModule } from '../context';
import { ApiError, ok } from '../envelope';
import { escapeHtml, standInPage } from './oauth_common';

/** The mails of an address, newest first. */
function mailsOf(ctx: PeerContext, email: string, limit = 1000) {
  const rows = ctx.world.db.prepare('SELECT subject, purpose, code, created_ms FROM mailbox WHERE email = ? ORDER BY id DESC LIMIT ?').all(email.trim().toLowerCase(), limit) as {
    subject: string;
    purpose: string;
    code: string;
    created_ms: number;
  }[];
  return rows.map((r) => ({ subject: r.subject, purpose: r.purpose, code: r.code, sentAt: r.created_ms }));
}

/** The demo's mailbox page: the sign-up and reset codes mailed to an address. */
function mailboxPage(ctx: PeerContext, email: string): string {
  const form =
    '<p>The codes the Avelune demo mails for a sign-up or a password reset arrive here.</p>' +
    `<form method="get" action="/mailbox"><label for="email">E-mail address</label>` +
    `<input id="email" name="email" type="email" data-testid="mailbox-email" value="${escapeHtml(email)}">` +
    '<div class="row"><button type="submit" class="allow" data-testid="mailbox-open">Open the mailbox</button></div></form>';
  if (email.trim() === '') return standInPage('Demo mailbox', form);
  const mails = mailsOf(ctx, email, 20);
  const list =
    mails.length === 0
      ? '<p data-testid="mailbox-empty">No mail for this address yet.</p>'
      : `<ol data-testid="mailbox-mails">${mails
          .map(
            (m) =>
              `<li><p>${escapeHtml(m.subject)} · ${escapeHtml(new Date(m.sentAt).toISOString().replace('T', ' ').slice(0, 19))} UTC</p>` +
              `<p>Your code: <strong data-testid="mailbox-code">${escapeHtml(m.code)}</strong> (valid for ${CODE_SECONDS / 60} minutes)</p></li>`,
          )
          .join('')}</ol>`;
  return standInPage('Demo mailbox', form + list);
}

export type CodePurpose = 'verify' | 'reset';

export const CODE_SEND_EMAIL_FAILED = 1001060;
export const CODE_VERIFY_FAILED = 1001070;
export const CODE_RESET_FAILED = 1001100;
export const CODE_CODE_EXPIRED = 1001110;
export const CODE_TOO_MANY_REQUESTS = 429;

export const CODE_SECONDS = 10 * 60;
export const GRANT_SECONDS = 10 * 60;
/** A new code for the same address and purpose is refused within this time. */
export const RESEND_INTERVAL_MS = 30_000;
/** Wrong tries after which a code is used up. */
export const MAX_CODE_ATTEMPTS = 5;

interface Faults {
  deliveryFails: boolean;
}

const faults = new WeakMap<PeerContext, Faults>();

function faultsOf(ctx: PeerContext): Faults {
  let f = faults.get(ctx);
  if (!f) {
    const fresh = { deliveryFails: false };
    faults.set(ctx, fresh);
    ctx.onReset.push(() => {
      fresh.deliveryFails = false;
    });
    f = fresh;
  }
  return f;
}

function hashSecret(salt: string, secret: string): string {
  return createHash('sha256').update(`${salt}:${secret}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

const now = () => Math.floor(Date.now() / 1000);

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  created_ms: number;
}

/**
 * Mails a fresh code to the address (the earlier codes of that purpose stop counting). Refused
 * with 429 within 30 s of the previous one, and with 1001060 while delivery is made to fail.
 */
export function sendCode(ctx: PeerContext, email: string, server: string, purpose: CodePurpose): void {
  const db = ctx.world.db;
  const key = email.trim().toLowerCase();
  const last = db.prepare('SELECT created_ms FROM mail_codes WHERE email = ? AND server = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(key, server, purpose) as
    | { created_ms: number }
    | undefined;
  if (last && Date.now() - last.created_ms < RESEND_INTERVAL_MS) throw new ApiError(CODE_TOO_MANY_REQUESTS, 'too many requests');
  if (faultsOf(ctx).deliveryFails) throw new ApiError(CODE_SEND_EMAIL_FAILED, 'sending the email failed');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(8).toString('hex');
  db.transaction(() => {
    db.prepare('UPDATE mail_codes SET consumed = 1 WHERE email = ? AND server = ? AND purpose = ?').run(key, server, purpose);
    db.prepare('INSERT INTO mail_codes(email, server, purpose, salt, code_hash, expires_at, attempts, consumed, created_ms) VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?)').run(
      key,
      server,
      purpose,
      salt,
      hashSecret(salt, code),
      now() + CODE_SECONDS,
      Date.now(),
    );
    const subject = purpose === 'verify' ? 'Verify your email' : 'Reset your password';
    db.prepare('INSERT INTO mailbox(email, subject, purpose, code, created_ms) VALUES (?, ?, ?, ?, ?)').run(key, subject, purpose, code, Date.now());
  })();
}

/**
 * Admits one request for a mail of `purpose` to an address, whether or not a mail then goes out:
 * refused with 429 within 30 s of the previous admitted request, and with `hourly.code` once
 * `hourly.max` requests were admitted within the last hour. Counting requests rather than mails
 * keeps the answers alike for addresses with and without an account.
 */
export function admitMailRequest(ctx: PeerContext, email: string, server: string, purpose: CodePurpose, hourly: { max: number; code: number }): void {
  const db = ctx.world.db;
  const key = email.trim().toLowerCase();
  const nowMs = Date.now();
  const last = db
    .prepare('SELECT created_ms FROM mail_requests WHERE email = ? AND server = ? AND purpose = ? AND interval_waived = 0 ORDER BY id DESC LIMIT 1')
    .get(key, server, purpose) as { created_ms: number } | undefined;
  if (last && nowMs - last.created_ms < RESEND_INTERVAL_MS) throw new ApiError(CODE_TOO_MANY_REQUESTS, 'too many requests');
  const recent = db.prepare('SELECT COUNT(*) AS n FROM mail_requests WHERE email = ? AND server = ? AND purpose = ? AND created_ms >= ?').get(key, server, purpose, nowMs - 3600_000) as {
    n: number;
  };
  if (recent.n >= hourly.max) throw new ApiError(hourly.code, 'too many requests within an hour');
  db.prepare('INSERT INTO mail_requests(email, server, purpose, created_ms, interval_waived) VALUES (?, ?, ?, ?, 0)').run(key, server, purpose, nowMs);
}

/**
 * Checks a mailed code: the newest live code of the address and purpose must match. No code or
 * a wrong one gives `wrongCode` (five wrong tries use the code up), an expired one 1001110. A
 * right code is used up.
 */
export function consumeCode(ctx: PeerContext, email: string, server: string, purpose: CodePurpose, code: unknown, wrongCode: number): void {
  const db = ctx.world.db;
  const key = email.trim().toLowerCase();
  const row = db.prepare('SELECT * FROM mail_codes WHERE email = ? AND server = ? AND purpose = ? AND consumed = 0 ORDER BY id DESC LIMIT 1').get(key, server, purpose) as
    | CodeRow
    | undefined;
  if (!row) throw new ApiError(wrongCode, 'invalid code');
  if (row.expires_at < now()) throw new ApiError(CODE_CODE_EXPIRED, 'code expired');
  const given = typeof code === 'string' ? code.trim() : '';
  if (!/^\d{6}$/.test(given) || !sameHash(row.code_hash, hashSecret(row.salt, given))) {
    const attempts = row.attempts + 1;
    db.prepare('UPDATE mail_codes SET attempts = ?, consumed = ? WHERE id = ?').run(attempts, attempts >= MAX_CODE_ATTEMPTS ? 1 : 0, row.id);
    throw new ApiError(wrongCode, 'invalid code');
  }
  db.prepare('UPDATE mail_codes SET consumed = 1 WHERE id = ?').run(row.id);
}

/** A one-time grant for the registration of a verified address. */
export function issueGrant(ctx: PeerContext, email: string, server: string): string {
  const grant = randomBytes(24).toString('base64url');
  const salt = randomBytes(8).toString('hex');
  ctx.world.db
    .prepare('INSERT INTO mail_grants(email, server, salt, grant_hash, expires_at, used) VALUES (?, ?, ?, ?, ?, 0)')
    .run(email.trim().toLowerCase(), server, salt, hashSecret(salt, grant), now() + GRANT_SECONDS);
  return grant;
}

/** Uses up a live grant of the address; a missing, used or expired one gives 1001070. */
export function consumeGrant(ctx: PeerContext, email: string, server: string, grant: unknown): void {
  const db = ctx.world.db;
  const given = typeof grant === 'string' ? grant.trim() : '';
  const rows = db.prepare('SELECT id, salt, grant_hash, expires_at FROM mail_grants WHERE email = ? AND server = ? AND used = 0').all(email.trim().toLowerCase(), server) as {
    id: number;
    salt: string;
    grant_hash: string;
    expires_at: number;
  }[];
  const match = given === '' ? undefined : rows.find((r) => sameHash(r.grant_hash, hashSecret(r.salt, given)));
  if (!match || match.expires_at < now()) throw new ApiError(CODE_VERIFY_FAILED, 'invalid verification');
  db.prepare('UPDATE mail_grants SET used = 1 WHERE id = ?').run(match.id);
}

export const authMailModule: PeerModule = {
  name: 'auth_mail',
  tables: ['mail_codes', 'mail_grants', 'mailbox', 'mail_requests'],
  schema(world) {
    world.db.exec(`
      CREATE TABLE IF NOT EXISTS mail_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL,
        server TEXT NOT NULL,
        purpose TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        consumed INTEGER NOT NULL DEFAULT 0,
        created_ms INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS mail_grants (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL,
        server TEXT NOT NULL,
        salt TEXT NOT NULL,
        grant_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS mailbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL,
        subject TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        created_ms INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS mail_requests (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL,
        server TEXT NOT NULL,
        purpose TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        interval_waived INTEGER NOT NULL DEFAULT 0
      );
    `);
  },
  routes(app, ctx) {
    app.get('/mailbox', async (req, reply) => {
      const email = String((req.query as Record<string, unknown>).email ?? '');
      reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8');
      return reply.send(mailboxPage(ctx, email));
    });
  },
  control(app, ctx) {
    // The simulated mailbox of an address, newest first.
    app.get('/__control/mail', async (req) => ok(mailsOf(ctx, String((req.query as Record<string, unknown>).email ?? ''))));
    // Makes the live codes of an address expire (or lets the next sends go out at once).
    app.post('/__control/mail/expire', async (req) => {
      const email = String(((req.body ?? {}) as { email?: unknown }).email ?? '').trim().toLowerCase();
      ctx.world.db.prepare('UPDATE mail_codes SET expires_at = 0, created_ms = 0 WHERE email = ?').run(email);
      ctx.world.db.prepare('UPDATE mail_requests SET interval_waived = 1 WHERE email = ?').run(email);
      return ok();
    });
    // Lets the next sends within the resend interval go out (tests that send twice quickly).
    app.post('/__control/mail/allow-resend', async (req) => {
      const email = String(((req.body ?? {}) as { email?: unknown }).email ?? '').trim().toLowerCase();
      ctx.world.db.prepare('UPDATE mail_codes SET created_ms = 0 WHERE email = ?').run(email);
      ctx.world.db.prepare('UPDATE mail_requests SET interval_waived = 1 WHERE email = ?').run(email);
      return ok();
    });
    // Delivery fails (1001060) until switched back.
    app.post('/__control/mail/faults', async (req) => {
      faultsOf(ctx).deliveryFails = ((req.body ?? {}) as { deliveryFails?: unknown }).deliveryFails === true;
      return ok({ deliveryFails: faultsOf(ctx).deliveryFails });
    });
  },
};
