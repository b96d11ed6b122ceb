/**
 * The device platform's cloud: the operations a phone's device SDK asks of it, over the store.
 * One entry, `call(op, token, body)`, answers {code, msg, data}; the cloud route serves it over
 * HTTP and tests call it in-process. Every operation but the sign-in needs a live platform token,
 * and every device operation checks that the account may use that device (owner-only ones check
 * ownership).
 */
import { randomBytes } from 'node:crypto';
import * as path from 'node:path';
import type { World } from '../world';
import { applyAttributeWrite, AttributeWriteError } from './platform_attributes';
import { MediaSigner } from './platform_signing';
import { speciesPortraitFile } from '../art/species_portraits';
import { SdProxyHub } from './platform_sd_proxy';
import {
  PLATFORM_TENANT_ID,
  PlatformTokens,
  type AccountRow,
  type DeviceRow,
  type EventRow,
} from './platform_store';

export interface CloudAnswer {
  code: number;
  msg: string;
  data: unknown;
}

export class CloudError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A text in lower case in SQL, as JavaScript lowers it: SQLite's own lower() knows ASCII only, so
 * a text with other letters goes to `platform_lower` (the service's JavaScript function).
 */
const LOWER = (x: string) => `(CASE WHEN ${x} GLOB '*[^ -~]*' THEN platform_lower(${x}) ELSE lower(${x}) END)`;

export const ROLE_OWNER = 1;
export const ROLE_VISITOR = 2;
/** How long a firmware update runs on a simulated feeder. */
export const OTA_SECONDS = 40;
/** The `firmwareStatus` flags of a record while its update runs (bit 2: upgrading). */
export const OTA_RUNNING_FLAGS = 4;

/** A fault of a simulated update (test stacks script them per feeder). */
export type OtaFault =
  /** The start is refused with an error. */
  | 'startError'
  /** The start answers with a message other than "success" and nothing starts. */
  | 'startMessage'
  /** Every progress query fails while the update runs on and finishes. */
  | 'queryErrors'
  /** The update hangs: queries answer without progress and it never finishes. */
  | 'silence'
  /** The feeder goes offline once the update started: queries fail, its record stops reporting the update, it never finishes. */
  | 'offline';

export const OTA_FAULTS: readonly OtaFault[] = ['startError', 'startMessage', 'queryErrors', 'silence', 'offline'];

/** How a feeder's next updates run. */
export interface OtaScript {
  /** Start to the newest firmware. */
  durationMs: number;
  /** Only these percentages are reported (each once its time has come); none: every query reports. */
  reports: number[] | null;
  fault: OtaFault | null;
  /** The start's answer with the fault "startMessage". */
  startMessage: string;
}

export function defaultOtaScript(): OtaScript {
  return { durationMs: OTA_SECONDS * 1000, reports: null, fault: null, startMessage: 'device busy' };
}
/**
 * How a feeder's next SD-card erases run: the card reports `busyStatus` for `busyMs` after the
 * command, then status 0 with its old use until `usedFallsAfterMs` after the command (none: the
 * use never falls), then the empty card. The default erases at once.
 */
export interface SdFormatScript {
  busyMs: number;
  busyStatus: number;
  usedFallsAfterMs: number | null;
}

export function defaultSdFormatScript(): SdFormatScript {
  return { busyMs: 0, busyStatus: 1, usedFallsAfterMs: 0 };
}

/** Lifetime of a share code (a QR code the owner shows). */
export const SHARE_CODE_SECONDS = 3600;
/** Lifetime of a request to join a shared feeder. */
export const SHARE_REQUEST_SECONDS = 7 * 24 * 3600;

type Json = Record<string, unknown>;

const ok = (data: unknown = null, msg = 'success'): CloudAnswer => ({ code: 0, msg, data });

function text(v: unknown, name: string, max = 200): string {
  if (typeof v !== 'string' || v === '' || v.length > max) throw new CloudError(400, `bad request: ${name} must be a text`);
  return v;
}

function whole(v: unknown, name: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new CloudError(400, `bad request: ${name} must be a whole number`);
  return v;
}

function texts(v: unknown, name: string): string[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) throw new CloudError(400, `bad request: ${name} must be a list of texts`);
  return v as string[];
}

const now = () => Math.floor(Date.now() / 1000);
const nowMs = () => Date.now();

/** A cloud operation: the signed-in platform account and the request body give the answer. */
export type CloudOperation = (account: AccountRow, body: Json) => CloudAnswer | Promise<CloudAnswer>;

/**
 * What happened to a share, as the platform tells the app server (which tells the people): an
 * account joined a share (a request now waits for the owner), the owner answered a request, or
 * the owner ended an account's use of a feeder. Accounts are platform account ids.
 */
export type ShareEvent =
  | { kind: 'joined'; requestId: number; shareId: string; serialNumber: string; adminId: number; targetId: number }
  | { kind: 'answered'; requestId: number; serialNumber: string; adminId: number; targetId: number; answer: 'accepted' | 'refused' | 'deleted' }
  | { kind: 'userRemoved'; serialNumber: string; adminId: number; accountId: number };

export class PlatformCloudService {
  readonly tokens: PlatformTokens;
  readonly signer: MediaSigner;
  readonly sd: SdProxyHub;
  private readonly db;
  /** Operations other stand-in modules add (their names must not be the service's own). */
  private readonly added = new Map<string, CloudOperation>();
  /** Who hears of share events (the app server's side of sharing). */
  private readonly shareListeners: ((e: ShareEvent) => void)[] = [];
  /** Scripted updates by serial number (the others run the default script). */
  private readonly otaScripts = new Map<string, OtaScript>();
  /** Scripted SD-card erases by serial number, and the erases that still run. */
  private readonly sdFormatScripts = new Map<string, SdFormatScript>();
  private readonly sdFormats = new Map<string, { startedAt: number; usedBefore: number; script: SdFormatScript }>();

  constructor(
    private readonly world: World,
    private readonly origin: () => string,
  ) {
    this.db = world.db;
    this.db.function('platform_lower', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? v.toLowerCase() : v));
    this.tokens = new PlatformTokens(world);
    this.signer = new MediaSigner(world);
    this.sd = new SdProxyHub((sn, name) => this.sdClipFile(sn, name));
  }

  /** Runs one cloud operation. */
  async call(op: string, token: string | null, body: unknown): Promise<CloudAnswer> {
    const b = (body && typeof body === 'object' && !Array.isArray(body) ? body : {}) as Json;
    try {
      if (op === 'auth.login') return this.login(b);
      const account = this.tokens.verify(token);
      if (!account) throw new CloudError(10011, 'token expired, please log in again');
      const handler = Object.hasOwn(this.ops, op) ? this.ops[op] : this.added.get(op);
      if (!handler) throw new CloudError(404, `unknown operation ${op}`);
      this.takeFault(op, b);
      return await handler(account, b);
    } catch (e) {
      if (e instanceof CloudError) return { code: e.code, msg: e.message, data: null };
      throw e;
    }
  }

  /** Faults of test stacks: the next calls of an operation (and storage, when given) that fail. */
  readonly faults: { op: string; fromSd: boolean | null; count: number; code: number; msg: string }[] = [];

  private takeFault(op: string, b: Json): void {
    const f = this.faults.find((x) => x.op === op && x.count > 0 && (x.fromSd === null || x.fromSd === (b.fromSd === true)));
    if (!f) return;
    f.count -= 1;
    throw new CloudError(f.code, f.msg);
  }

  /** Hears of every share event from now on. */
  onShareEvent(listener: (e: ShareEvent) => void): void {
    this.shareListeners.push(listener);
  }

  /** Tells the listeners; one that fails does not fail the operation that made the event. */
  private shareEvent(e: ShareEvent): void {
    for (const l of this.shareListeners) {
      try {
        l(e);
      } catch (err) {
        console.error(`[platform] a share event listener failed: ${String(err)}`);
      }
    }
  }

  /** The owner `admin` answers a pending request ("0" accept, "-1" refuse, "-2" delete). */
  answerShareRequest(admin: AccountRow, b: Json): CloudAnswer {
    const id = Number(text(b.requestId, 'requestId', 20));
    const target = Number(text(b.targetId, 'targetId', 20));
    const status = text(b.status, 'status', 4);
    const shareId = text(b.shareId, 'shareId', 64);
    const r = this.db.prepare("SELECT * FROM platform_shares WHERE id = ? AND admin_id = ? AND status = 'pending'").get(id, admin.id) as
      | { id: number; serial_number: string; target_id: number; share_id: string; role: number; expires_at: number }
      | undefined;
    if (!r || r.target_id !== target || r.share_id !== shareId) throw new CloudError(3013, 'share request not found');
    const answered = (answer: 'accepted' | 'refused' | 'deleted') =>
      this.shareEvent({ kind: 'answered', requestId: id, serialNumber: r.serial_number, adminId: admin.id, targetId: r.target_id, answer });
    if (status === '-2') {
      this.db.prepare("UPDATE platform_shares SET status = 'deleted' WHERE id = ?").run(id);
      answered('deleted');
      return ok('');
    }
    if (r.expires_at < now()) throw new CloudError(-3012, 'share request expired');
    if (status === '0') {
      this.db.transaction(() => {
        this.db.prepare("UPDATE platform_shares SET status = 'accepted' WHERE id = ?").run(id);
        this.db.prepare('INSERT OR IGNORE INTO platform_device_users(serial_number, account_id, role) VALUES (?, ?, ?)').run(r.serial_number, r.target_id, r.role);
      })();
      answered('accepted');
    } else if (status === '-1') {
      this.db.prepare("UPDATE platform_shares SET status = 'refused' WHERE id = ?").run(id);
      answered('refused');
    } else throw new CloudError(400, 'bad request: unknown answer');
    return ok('');
  }

  /** The platform account of an id, none when there is no such account. */
  accountOf(id: number): AccountRow | undefined {
    return this.account(id);
  }

  /** Adds operations of another module (onboarding's pairing-code lookup); a name taken is refused. */
  addOperations(ops: Record<string, CloudOperation>): void {
    for (const [name, op] of Object.entries(ops)) {
      if (Object.hasOwn(this.ops, name) || this.added.has(name)) throw new Error(`The cloud operation ${name} exists already`);
      this.added.set(name, op);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Media addresses

  mediaFile(name: string, ext: 'mp4' | 'jpg'): string {
    return path.join(this.world.dir('media'), `${name}.${ext}`);
  }

  private signed(p: string): string {
    return this.signer.sign(this.origin(), p);
  }

  private sdClipFile(serialNumber: string, name: string): string | null {
    const trace = name.replace(/\.mp4$/, '');
    const row = this.db.prepare("SELECT media FROM platform_events WHERE trace_id = ? AND serial_number = ? AND storage = 'sd'").get(trace, serialNumber) as
      | { media: string }
      | undefined;
    return row ? this.mediaFile(row.media, 'mp4') : null;
  }

  /** The file behind a signed media path ("clip/T.mp4", "cover/T.jpg", "thumb/SN.jpg", "species/x.jpg"). */
  mediaForPath(kind: string, name: string): string | null {
    const m = /^([A-Za-z0-9_.-]+)\.(mp4|jpg)$/.exec(name);
    if (!m) return null;
    const [, key, ext] = m as unknown as [string, string, 'mp4' | 'jpg'];
    if (kind === 'clip' && ext === 'mp4') {
      const r = this.db.prepare("SELECT media FROM platform_events WHERE trace_id = ? AND storage = 'cloud'").get(key) as { media: string } | undefined;
      return r ? this.mediaFile(r.media, 'mp4') : null;
    }
    if (kind === 'cover' && ext === 'jpg') {
      const r = this.db.prepare('SELECT media FROM platform_events WHERE trace_id = ?').get(key) as { media: string } | undefined;
      return r ? this.mediaFile(r.media, 'jpg') : null;
    }
    if (kind === 'thumb' && ext === 'jpg') {
      const r = this.latestCloudEvent(key);
      return r ? this.mediaFile(r.media, 'jpg') : null;
    }
    if (kind === 'species' && ext === 'jpg') {
      const std = key.replace(/_/g, ' ');
      const r = this.db.prepare('SELECT media FROM platform_species WHERE std_name = ?').get(std) as { media: string } | undefined;
      if (!r) return null;
      // The species' own picture; a species the demo has no drawing of shows its clip's cover.
      const own = speciesPortraitFile(std);
      return own ? path.join(this.world.dir('media'), own) : this.mediaFile(r.media, 'jpg');
    }
    return null;
  }

  // -------------------------------------------------------------------------------------------
  // Access

  private account(id: number): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM platform_accounts WHERE id = ?').get(id) as AccountRow | undefined;
  }

  private device(sn: string): DeviceRow {
    const d = this.db.prepare('SELECT * FROM platform_devices WHERE serial_number = ?').get(sn) as DeviceRow | undefined;
    if (!d) throw new CloudError(3004, `device ${sn} not found`);
    return d;
  }

  private roleOf(account: AccountRow, sn: string): number | null {
    const r = this.db.prepare('SELECT role FROM platform_device_users WHERE serial_number = ? AND account_id = ?').get(sn, account.id) as { role: number } | undefined;
    return r?.role ?? null;
  }

  /** The device when the account may use it. */
  private usable(account: AccountRow, sn: unknown): { device: DeviceRow; role: number } {
    const serial = text(sn, 'serialNumber', 64);
    const device = this.device(serial);
    const role = this.roleOf(account, serial);
    if (role === null) throw new CloudError(3005, `no permission for device ${serial}`);
    return { device, role };
  }

  private owned(account: AccountRow, sn: unknown): DeviceRow {
    const { device, role } = this.usable(account, sn);
    if (role !== ROLE_OWNER) throw new CloudError(3006, 'only the owner of the device may do this');
    return device;
  }

  private visibleSerials(account: AccountRow): string[] {
    return (this.db.prepare('SELECT serial_number FROM platform_device_users WHERE account_id = ? ORDER BY serial_number').all(account.id) as { serial_number: string }[]).map(
      (r) => r.serial_number,
    );
  }

  private record(d: DeviceRow): Json {
    return JSON.parse(d.record) as Json;
  }

  private saveRecord(sn: string, record: Json): void {
    this.db.prepare('UPDATE platform_devices SET record = ? WHERE serial_number = ?').run(JSON.stringify(record), sn);
  }

  private attributes(d: DeviceRow): Json {
    return JSON.parse(d.attributes) as Json;
  }

  private latestCloudEvent(sn: string): EventRow | undefined {
    return this.db.prepare("SELECT * FROM platform_events WHERE serial_number = ? AND storage = 'cloud' ORDER BY start_time DESC LIMIT 1").get(sn) as EventRow | undefined;
  }

  // -------------------------------------------------------------------------------------------
  // Records

  /** How the feeder's next update runs; `null` goes back to the default. */
  setOtaScript(sn: string, script: Partial<OtaScript> | null): OtaScript {
    if (!script) {
      this.otaScripts.delete(sn);
      return defaultOtaScript();
    }
    const next = { ...defaultOtaScript(), ...script };
    this.otaScripts.set(sn, next);
    return next;
  }

  /** Offers a newer firmware to the feeder (its record's newest firmware id). */
  offerFirmware(sn: string, version: string): void {
    const d = this.device(sn);
    const record = this.record(d);
    record.newestFirmwareId = version;
    this.saveRecord(d.serial_number, record);
  }

  /** How the feeder's next SD-card erases run; `null` goes back to the default (at once). */
  setSdFormatScript(sn: string, script: Partial<SdFormatScript> | null): SdFormatScript {
    if (!script) {
      this.sdFormatScripts.delete(sn);
      return defaultSdFormatScript();
    }
    const next = { ...defaultSdFormatScript(), ...script };
    this.sdFormatScripts.set(sn, next);
    return next;
  }

  /** Forgets every scripted and running erase (a world reset). */
  clearSdFormatScripts(): void {
    this.sdFormatScripts.clear();
    this.sdFormats.clear();
  }

  /** The card as the device reports it while an erase runs (the stored card is already empty). */
  private stagedSdCard(sn: string, sd: Json | null): Json | null {
    const run = this.sdFormats.get(sn);
    if (!sd || !run) return sd;
    const elapsed = nowMs() - run.startedAt;
    const { busyMs, busyStatus, usedFallsAfterMs } = run.script;
    const usedFallen = usedFallsAfterMs !== null && elapsed >= Math.max(usedFallsAfterMs, busyMs);
    if (usedFallen) {
      this.sdFormats.delete(sn);
      return sd;
    }
    const total = typeof sd.total === 'number' ? sd.total : 0;
    return { ...sd, formatStatus: elapsed < busyMs ? busyStatus : 0, used: run.usedBefore, free: Math.max(0, total - run.usedBefore) };
  }

  otaScriptOf(sn: string): OtaScript {
    return this.otaScripts.get(sn) ?? defaultOtaScript();
  }

  /** Forgets every scripted update (a world reset). */
  clearOtaScripts(): void {
    this.otaScripts.clear();
  }

  /**
   * The running update (its start time is kept in ms): its progress by the time that passed,
   * and at the end the newest firmware is in. A hanging update (silence, offline) never ends.
   */
  private otaProgress(d: DeviceRow): { progress: number; upgrading: boolean } {
    if (d.ota_started_at === null) return { progress: 0, upgrading: false };
    const script = this.otaScriptOf(d.serial_number);
    const linear = Math.min(100, Math.floor(((nowMs() - d.ota_started_at) / Math.max(1, script.durationMs)) * 100));
    const hangs = script.fault === 'silence' || script.fault === 'offline';
    if (linear >= 100 && !hangs) {
      const record = this.record(d);
      record.firmwareId = record.newestFirmwareId;
      record.firmwareStatus = 0;
      this.db.prepare('UPDATE platform_devices SET record = ?, ota_started_at = NULL WHERE serial_number = ?').run(JSON.stringify(record), d.serial_number);
      d.record = JSON.stringify(record);
      d.ota_started_at = null;
      return { progress: 100, upgrading: false };
    }
    return { progress: Math.min(linear, 99), upgrading: true };
  }

  /** The answer of a progress query: the percentages to report, in order. */
  private otaStatus(d: DeviceRow): { progress: number; upgrading: boolean; reports: number[] } {
    const script = this.otaScriptOf(d.serial_number);
    const wasRunning = d.ota_started_at !== null;
    if (wasRunning && script.fault === 'offline') throw new CloudError(3021, 'the device is offline');
    if (wasRunning && script.fault === 'queryErrors') {
      this.otaProgress(d);
      throw new CloudError(3022, 'the device did not answer');
    }
    const state = this.otaProgress(d);
    if (!wasRunning || script.fault === 'silence') return { ...state, reports: [] };
    if (script.reports) {
      const due = script.reports.filter((r) => r <= state.progress);
      return { ...state, reports: due.length > 0 ? [due[due.length - 1]!] : [] };
    }
    // Progress first a step behind, then the current one, as the device reports them.
    const step = Math.max(1, Math.min(state.progress, 5));
    return { ...state, reports: [Math.max(0, state.progress - step), state.progress] };
  }

  /** The record's flags: bit 2 while the update runs, unless the feeder went away during it. */
  private firmwareFlags(d: DeviceRow, record: Json): unknown {
    if (d.ota_started_at === null || this.otaScriptOf(d.serial_number).fault === 'offline') return record.firmwareStatus ?? 0;
    return OTA_RUNNING_FLAGS;
  }

  /** The device record as the SDK lists it for one account. */
  deviceJson(account: AccountRow, d: DeviceRow): Json {
    this.otaProgress(d);
    const record = this.record(d);
    const owner = this.account(d.owner_id);
    const role = this.roleOf(account, d.serial_number) ?? 0;
    const attrs = this.attributes(d);
    const sd = this.stagedSdCard(d.serial_number, ((attrs.realTimeAttributes as Json | undefined)?.sdCard ?? null) as Json | null);
    const latest = this.latestCloudEvent(d.serial_number);
    return {
      serialNumber: d.serial_number,
      ...record,
      userId: account.id,
      adminId: d.owner_id,
      adminName: owner?.name ?? null,
      adminEmail: owner?.email ?? null,
      adminPhone: owner?.phone || null,
      role,
      roleName: role === ROLE_OWNER ? 'owner' : 'visitor',
      firmwareStatus: this.firmwareFlags(d, record),
      sdCard: sd ? { formatStatus: sd.formatStatus ?? 0, total: sd.total ?? 0, used: sd.used ?? 0 } : null,
      thumbImgTime: latest ? latest.start_time : null,
      thumbImgUrl: latest ? this.signed(`/platform/media/thumb/${d.serial_number}.jpg`) : null,
      activatedTime: Math.floor(d.created_at / 1000),
    };
  }

  private attributesJson(d: DeviceRow): Json {
    this.otaProgress(d);
    const record = this.record(d);
    const attrs = this.attributes(d);
    const rt = (attrs.realTimeAttributes ?? {}) as Json;
    return {
      serialNumber: d.serial_number,
      fixedAttributes: attrs.fixedAttributes ?? null,
      realTimeAttributes: {
        ...rt,
        sdCard: this.stagedSdCard(d.serial_number, (rt.sdCard ?? null) as Json | null),
        online: record.online ?? 0,
        deviceStatus: record.deviceStatus ?? 0,
        offlineTime: record.offlineTime ?? 0,
        isCharging: record.isCharging ?? 0,
        batteryLevel: record.batteryLevel ?? 0,
        signalStrength: record.signalStrength ?? 0,
        networkName: record.networkName ?? null,
        ip: record.ip ?? null,
        wifiChannel: record.wifiChannel ?? null,
        firmwareId: record.firmwareId ?? null,
        newestFirmwareId: record.newestFirmwareId ?? null,
        firmwareStatus: this.firmwareFlags(d, record),
        mcuNumber: record.mcuNumber ?? null,
        displayGitSha: record.displayGitSha ?? null,
      },
      modifiableAttributes: attrs.modifiableAttributes ?? [],
    };
  }

  /** One event as the SDK reads it from the cloud (the SDK shapes it into its records). */
  private async eventJson(e: EventRow): Promise<Json> {
    const d = this.device(e.serial_number);
    const record = this.record(d);
    const videoUrl =
      e.storage === 'cloud'
        ? this.signed(`/platform/media/clip/${e.trace_id}.mp4`)
        : `http://127.0.0.1:${await this.sd.port(e.serial_number)}/sd/${e.trace_id}.mp4?sn=${encodeURIComponent(e.serial_number)}`;
    return {
      traceId: e.trace_id,
      serialNumber: e.serial_number,
      deviceName: record.deviceName ?? null,
      storage: e.storage,
      startTime: e.start_time,
      period: e.period,
      type: e.type,
      missing: e.missing,
      marked: e.marked,
      tags: JSON.parse(e.tags) as string[],
      subcategories: JSON.parse(e.subcategories) as Json[],
      videoUrl,
      imageUrl: this.signed(`/platform/media/cover/${e.trace_id}.jpg`),
      adminId: d.owner_id,
      framerate: e.framerate,
      highFramerate: e.high_framerate,
      timeZone: record.timeZone ?? null,
      locationName: record.locationName ?? null,
    };
  }

  // -------------------------------------------------------------------------------------------
  // Operations

  private login(b: Json): CloudAnswer {
    if (b.tenantId !== PLATFORM_TENANT_ID) throw new CloudError(1002, 'unknown tenant');
    const account = this.tokens.verify(b.token);
    if (!account) throw new CloudError(10004, 'platform token invalid or expired');
    return ok({ accountId: account.id, name: account.name, email: account.email }, 'login success');
  }

  private readonly ops: Record<string, CloudOperation> = {
    'devices.list': (a) => {
      const list = this.visibleSerials(a).map((sn) => this.deviceJson(a, this.device(sn)));
      return ok({ list });
    },
    'devices.get': (a, b) => ok(this.deviceJson(a, this.usable(a, b.serialNumber).device)),
    'devices.delete': (a, b) => {
      const d = this.owned(a, b.serialNumber);
      this.db.prepare('DELETE FROM platform_devices WHERE serial_number = ?').run(d.serial_number);
      return ok('');
    },
    'devices.deleteShare': (a, b) => {
      const { device, role } = this.usable(a, b.serialNumber);
      if (role !== ROLE_VISITOR) throw new CloudError(3007, 'the device is not shared with this account');
      this.db.prepare('DELETE FROM platform_device_users WHERE serial_number = ? AND account_id = ?').run(device.serial_number, a.id);
      return ok('');
    },
    'devices.sdFormat': (a, b) => {
      const d = this.owned(a, b.serialNumber);
      const attrs = this.attributes(d);
      const rt = (attrs.realTimeAttributes ?? {}) as Json;
      const sd = (rt.sdCard ?? null) as Json | null;
      if (!sd) throw new CloudError(3008, 'no SD card in the device');
      const script = this.sdFormatScripts.get(d.serial_number);
      this.sdFormats.delete(d.serial_number);
      if (script && (script.busyMs > 0 || script.usedFallsAfterMs !== 0)) {
        this.sdFormats.set(d.serial_number, { startedAt: nowMs(), usedBefore: typeof sd.used === 'number' ? sd.used : 0, script });
      }
      rt.sdCard = { ...sd, used: 0, free: sd.total ?? 0, formatStatus: 0 };
      attrs.realTimeAttributes = rt;
      this.db.prepare('UPDATE platform_devices SET attributes = ? WHERE serial_number = ?').run(JSON.stringify(attrs), d.serial_number);
      this.db.prepare("DELETE FROM platform_events WHERE serial_number = ? AND storage = 'sd'").run(d.serial_number);
      return ok('');
    },
    'ota.detail': (a, b) => {
      const { device } = this.usable(a, b.serialNumber);
      this.otaProgress(device);
      const r = this.record(device);
      return ok({
        adminId: device.owner_id,
        currentFirmware: r.firmwareId ?? null,
        encrypted: false,
        firmwareStatus: this.firmwareFlags(device, r),
        md5: '9b1c3f0de5a8c2b47e61d0f3a2b8c4d5',
        modelNo: r.modelNo ?? null,
        newestFirmwareId: r.newestFirmwareId ?? null,
        releaseNote: r.firmwareId === r.newestFirmwareId ? [] : ['Sharper night pictures', 'Faster wake-up when a bird lands', 'Longer battery life'],
        serialNumber: device.serial_number,
        size: 18_874_368,
        statusCode: 0,
        targetFirmware: r.newestFirmwareId ?? null,
      });
    },
    'ota.start': (a, b) => {
      const d = this.owned(a, b.serialNumber);
      const r = this.record(d);
      const script = this.otaScriptOf(d.serial_number);
      if (d.ota_started_at === null) {
        if (r.firmwareId === r.newestFirmwareId) throw new CloudError(3020, 'the firmware is up to date');
        if (r.online !== 1) throw new CloudError(3021, 'the device is offline');
        if (script.fault === 'startError') throw new CloudError(3023, 'the device refused the update');
        if (script.fault === 'startMessage') return ok({ message: script.startMessage });
        this.db.prepare('UPDATE platform_devices SET ota_started_at = ? WHERE serial_number = ?').run(nowMs(), d.serial_number);
        if (script.fault === 'offline') {
          r.online = 0;
          this.saveRecord(d.serial_number, r);
        }
      }
      return ok({ message: 'success' });
    },
    'ota.status': (a, b) => ok(this.otaStatus(this.usable(a, b.serialNumber).device)),
    'attributes.get': (a, b) => ok(this.attributesJson(this.usable(a, b.serialNumber).device)),
    'attributes.update': (a, b) => this.updateAttributes(a, b),
    'covers.recent': (a, b) => {
      const wanted = texts(b.serialNumbers, 'serialNumbers') ?? [];
      const visible = new Set(this.visibleSerials(a));
      const out: Json[] = [];
      for (const sn of wanted) {
        if (!visible.has(sn)) continue;
        const e = this.latestCloudEvent(sn);
        if (e) out.push({ lastPushImageUrl: this.signed(`/platform/media/cover/${e.trace_id}.jpg`), lastPushTime: e.start_time, serialNumber: sn });
      }
      return ok(out);
    },
    'shares.pending': (a) => {
      const rows = this.db
        .prepare("SELECT * FROM platform_shares WHERE admin_id = ? AND status = 'pending' ORDER BY id")
        .all(a.id) as { id: number; share_id: string; serial_number: string; admin_id: number; target_id: number; role: number }[];
      const list = rows.map((r) => {
        const target = this.account(r.target_id);
        const record = this.record(this.device(r.serial_number));
        return {
          adminId: r.admin_id,
          adminName: a.name,
          deviceName: record.deviceName ?? null,
          id: r.id,
          role: r.role,
          roleId: r.role,
          roleText: r.role === ROLE_OWNER ? 'owner' : 'visitor',
          serialNumber: r.serial_number,
          shareId: r.share_id,
          targetEmail: target?.email ?? null,
          targetId: r.target_id,
          targetName: target?.name ?? null,
        };
      });
      return ok({ list });
    },
    'shares.handle': (a, b) => this.answerShareRequest(a, b),
    'shares.create': (a, b) => {
      const d = this.owned(a, b.serialNumber);
      // In the frame the recipients' scanner checks: "share:" ... "-tavremond".
      const code = `share:${randomBytes(8).toString('hex')}-tavremond`;
      const expires = now() + SHARE_CODE_SECONDS;
      this.db
        .prepare("INSERT INTO platform_shares(share_id, serial_number, admin_id, role, status, created_at, expires_at) VALUES (?, ?, ?, ?, 'offered', ?, ?)")
        .run(code, d.serial_number, a.id, ROLE_VISITOR, now(), expires);
      return ok(code, String(expires));
    },
    'shares.join': (a, b) => {
      const shareId = text(b.shareId, 'shareId', 64);
      const offer = this.db.prepare("SELECT * FROM platform_shares WHERE share_id = ? AND status = 'offered'").get(shareId) as
        | { serial_number: string; admin_id: number; role: number; expires_at: number }
        | undefined;
      if (!offer) throw new CloudError(3013, 'share code not found');
      if (offer.expires_at < now()) throw new CloudError(-3012, 'share code expired');
      if (offer.admin_id === a.id) throw new CloudError(3015, 'this is your own device');
      if (this.roleOf(a, offer.serial_number) !== null) return ok('', 'already shared');
      const info = this.db
        .prepare("INSERT INTO platform_shares(share_id, serial_number, admin_id, target_id, role, status, created_at, expires_at) VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)")
        .run(shareId, offer.serial_number, offer.admin_id, a.id, offer.role, now(), now() + SHARE_REQUEST_SECONDS);
      this.shareEvent({ kind: 'joined', requestId: Number(info.lastInsertRowid), shareId, serialNumber: offer.serial_number, adminId: offer.admin_id, targetId: a.id });
      return ok('');
    },
    'shares.users': (a, b) => {
      const d = this.owned(a, b.serialNumber);
      const rows = this.db
        .prepare('SELECT u.role, a.* FROM platform_device_users u JOIN platform_accounts a ON a.id = u.account_id WHERE u.serial_number = ? AND u.role = ? ORDER BY a.id')
        .all(d.serial_number, ROLE_VISITOR) as (AccountRow & { role: number })[];
      return ok({
        list: rows.map((r) => ({ roleId: r.role, serialNumber: d.serial_number, userEmail: r.email, userId: r.id, userName: r.name, userPhone: r.phone })),
      });
    },
    'shares.deleteUser': (a, b) => {
      const d = this.owned(a, b.serialNumber);
      const userId = Number(text(b.userId, 'userId', 20));
      const r = this.db.prepare('DELETE FROM platform_device_users WHERE serial_number = ? AND account_id = ? AND role = ?').run(d.serial_number, userId, ROLE_VISITOR);
      if (r.changes === 0) throw new CloudError(3016, 'the user has no access to the device');
      this.shareEvent({ kind: 'userRemoved', serialNumber: d.serial_number, adminId: a.id, accountId: userId });
      return ok('');
    },
    'sleep.list': (a, b) => {
      const { device } = this.usable(a, b.serialNumber);
      const rows = this.db.prepare('SELECT * FROM platform_sleep_plans WHERE serial_number = ? ORDER BY id').all(device.serial_number) as Json[];
      return ok(
        rows.map((r) => ({
          id: r.id,
          userId: r.user_id,
          serialNumber: r.serial_number,
          period: r.period,
          startHour: r.start_hour,
          startMinute: r.start_minute,
          endHour: r.end_hour,
          endMinute: r.end_minute,
          planStartDay: JSON.parse(r.plan_start_day as string),
          planDay: r.plan_day,
          startTime: (r.start_hour as number) * 60 + (r.start_minute as number),
          endTime: (r.end_hour as number) * 60 + (r.end_minute as number),
        })),
      );
    },
    'sleep.create': (a, b) => {
      const plan = (b.plan ?? {}) as Json;
      const d = this.owned(a, plan.serialNumber);
      const hour = (v: unknown, n: string) => {
        const x = whole(v, n);
        if (x < 0 || x > 23) throw new CloudError(400, `bad request: ${n} out of range`);
        return x;
      };
      const minute = (v: unknown, n: string) => {
        const x = whole(v, n);
        if (x < 0 || x > 59) throw new CloudError(400, `bad request: ${n} out of range`);
        return x;
      };
      const days = plan.planStartDay;
      if (!Array.isArray(days) || days.length === 0 || days.some((x) => !Number.isInteger(x) || x < 0 || x > 6)) {
        throw new CloudError(400, 'bad request: planStartDay must list weekdays 0 to 6');
      }
      const row = [hour(plan.startHour, 'startHour'), minute(plan.startMinute, 'startMinute'), hour(plan.endHour, 'endHour'), minute(plan.endMinute, 'endMinute')];
      const period = plan.period === undefined || plan.period === null ? 1 : whole(plan.period, 'period');
      const sorted = [...new Set(days as number[])].sort((x, y) => x - y);
      const insert = this.db.prepare(
        'INSERT INTO platform_sleep_plans(serial_number, user_id, period, start_hour, start_minute, end_hour, end_minute, plan_start_day, plan_day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      this.db.transaction(() => {
        for (const day of sorted) insert.run(d.serial_number, a.id, period, ...row, JSON.stringify(sorted), day);
      })();
      return ok('');
    },
    'sleep.delete': (a, b) => {
      const d = this.owned(a, b.serialNumber);
      const r = this.db.prepare('DELETE FROM platform_sleep_plans WHERE serial_number = ? AND period = ?').run(d.serial_number, whole(b.period, 'period'));
      return ok(String(r.changes));
    },
    'sleep.set': (a, b) => {
      const { device } = this.usable(a, b.serialNumber);
      const record = this.record(device);
      if (b.sleep === true) {
        record.awake = 0;
        record.deviceStatus = 3;
        record.deviceDormancyMessage = 'Sleeping by request';
      } else {
        record.awake = 1;
        record.deviceStatus = 0;
        record.deviceDormancyMessage = null;
        record.deviceDormancyWakeTime = null;
      }
      this.saveRecord(device.serial_number, record);
      return ok('');
    },
    'ai.get': (a, b) => {
      const { device } = this.usable(a, b.serialNumber);
      const rows = this.db.prepare('SELECT * FROM platform_ai_settings WHERE serial_number = ? ORDER BY position').all(device.serial_number) as {
        event_object: string;
        checked: number;
        can_modify: number;
      }[];
      return ok({ list: rows.map((r) => ({ eventObject: r.event_object, checked: r.checked === 1, canModify: r.can_modify === 1, supportedSources: ['cloud', 'sd'] })) });
    },
    'ai.update': (a, b) => {
      const d = this.owned(a, b.serialNumber);
      const list = b.list;
      if (!Array.isArray(list)) throw new CloudError(400, 'bad request: list must be a list');
      const items = list.map((x, i) => {
        const o = (x ?? {}) as Json;
        if (typeof o.eventObject !== 'string' || o.eventObject === '' || typeof o.checked !== 'boolean') throw new CloudError(400, `bad request: item ${i}`);
        return { eventObject: o.eventObject, checked: o.checked, canModify: o.canModify !== false };
      });
      this.db.transaction(() => {
        this.db.prepare('DELETE FROM platform_ai_settings WHERE serial_number = ?').run(d.serial_number);
        const insert = this.db.prepare('INSERT OR REPLACE INTO platform_ai_settings(serial_number, event_object, checked, can_modify, position) VALUES (?, ?, ?, ?, ?)');
        items.forEach((it, i) => insert.run(d.serial_number, it.eventObject, it.checked ? 1 : 0, it.canModify ? 1 : 0, i));
      })();
      return ok('');
    },
    'ai.mergeGet': (a) => ok(String(a.merge_push)),
    'ai.mergeSet': (a, b) => {
      const v = whole(b.value, 'value');
      if (v !== 0 && v !== 1) throw new CloudError(400, 'bad request: value must be 0 or 1');
      this.db.prepare('UPDATE platform_accounts SET merge_push = ? WHERE id = ?').run(v, a.id);
      return ok('');
    },
    'library.events': (a, b) => this.libraryEvents(a, b),
    'library.get': async (a, b) => {
      const e = this.db.prepare('SELECT * FROM platform_events WHERE trace_id = ?').get(text(b.traceId, 'traceId', 64)) as EventRow | undefined;
      if (!e || this.roleOf(a, e.serial_number) === null) throw new CloudError(4004, 'event not found');
      return ok(await this.eventJson(e));
    },
    'library.delete': (a, b) => {
      const ids = texts(b.traceIds, 'traceIds') ?? [];
      let n = 0;
      const del = this.db.prepare('DELETE FROM platform_events WHERE trace_id = ?');
      this.db.transaction(() => {
        for (const id of ids) {
          const e = this.db.prepare('SELECT serial_number FROM platform_events WHERE trace_id = ?').get(id) as { serial_number: string } | undefined;
          if (e && this.roleOf(a, e.serial_number) === ROLE_OWNER) n += del.run(id).changes;
        }
      })();
      if (n === 0 && ids.length > 0) throw new CloudError(4004, 'event not found');
      return ok('');
    },
    'library.read': (a, b) => {
      const id = text(b.traceId, 'traceId', 64);
      const e = this.db.prepare('SELECT serial_number FROM platform_events WHERE trace_id = ?').get(id) as { serial_number: string } | undefined;
      if (!e || this.roleOf(a, e.serial_number) === null) throw new CloudError(4004, 'event not found');
      this.db.prepare('UPDATE platform_events SET missing = 0 WHERE trace_id = ?').run(id);
      return ok('');
    },
    'p2p.open': async (a, b) => {
      const { device } = this.usable(a, b.serialNumber);
      if (this.record(device).online !== 1) throw new CloudError(3021, 'the device is offline');
      const port = await this.sd.open(device.serial_number, text(b.client, 'client', 100));
      return ok({ serialNumber: device.serial_number, status: 'connected', proxyPort: port });
    },
    'p2p.close': async (a, b) => {
      const { device } = this.usable(a, b.serialNumber);
      await this.sd.close(device.serial_number, text(b.client, 'client', 100));
      return ok({ serialNumber: device.serial_number, status: 'closed' });
    },
    'p2p.closeAll': async (_a, b) => {
      await this.sd.closeAllOf(text(b.client, 'client', 100));
      return ok('');
    },
    'birds.wiki': (_a, b) => {
      const names = [b.stdName, b.matchName, b.enName, b.zhName].filter((x): x is string => typeof x === 'string' && x.trim() !== '').map((x) => x.trim().toLowerCase());
      const rows = this.db.prepare('SELECT * FROM platform_species').all() as { std_name: string; en_name: string; zh_name: string; description: string }[];
      const hit = rows.find((r) => names.some((n) => n === r.std_name.toLowerCase() || n === r.en_name.toLowerCase() || n === r.zh_name.toLowerCase()));
      if (!hit) throw new CloudError(4041, 'species not found');
      return ok({
        stdName: hit.std_name,
        enName: hit.en_name,
        zhName: hit.zh_name,
        description: hit.description,
        // Species pictures are public and never expire: the app keeps their addresses.
        imageUrl: `${this.origin()}/platform/species-pictures/${hit.std_name.replace(/ /g, '_')}.jpg`,
      });
    },
  };

  private updateAttributes(a: AccountRow, b: Json): CloudAnswer {
    const d = this.owned(a, b.serialNumber);
    const attrs = this.attributes(d);
    const record = this.record(d);
    try {
      applyAttributeWrite(attrs, record, b.values);
    } catch (e) {
      if (e instanceof AttributeWriteError) throw new CloudError(e.code, e.message);
      throw e;
    }
    this.db.prepare('UPDATE platform_devices SET record = ?, attributes = ? WHERE serial_number = ?').run(JSON.stringify(record), JSON.stringify(attrs), d.serial_number);
    return ok('');
  }

  /**
   * The events of a filter, as a real service answers them: the start times alone (`timesOnly`:
   * a calendar's day counts), one window with the count of all (`from`, `to`: a page of a list,
   * [from, to); a window that ends at or before its start gives everything from `from` on), or
   * else every event (a day's timeline). Without a tag or species filter the database does the
   * counting and the paging, so a page costs the same on a day of 10 events or of 1,000.
   */
  private async libraryEvents(a: AccountRow, b: Json): Promise<CloudAnswer> {
    const fromSd = b.fromSd === true;
    const start = typeof b.start === 'number' ? b.start : 0;
    const end = typeof b.end === 'number' ? b.end : 0;
    const wanted = texts(b.serialNumbers, 'serialNumbers');
    const tags = (texts(b.tags, 'tags') ?? []).map((t) => t.toLowerCase());
    const objects = (texts(b.objectNames, 'objectNames') ?? []).map((t) => t.toLowerCase());
    const timesOnly = b.timesOnly === true;
    const windowed = typeof b.from === 'number';
    const from = windowed ? Math.max(0, Math.trunc(b.from as number)) : 0;
    const to = typeof b.to === 'number' ? Math.trunc(b.to) : 0;
    const limit = windowed && to > from ? to - from : -1;
    const answer = async (events: EventRow[], total: number): Promise<CloudAnswer> => {
      if (timesOnly) return ok({ times: events.map((e) => e.start_time) });
      const list: Json[] = [];
      for (const e of events) list.push(await this.eventJson(e));
      return ok(windowed ? { list, total } : { list });
    };
    let serials = this.visibleSerials(a);
    if (wanted && wanted.length > 0) serials = serials.filter((s) => wanted.includes(s));
    if (serials.length === 0) return answer([], 0);
    // The tags and species are matched in the query itself: only the rows of the asked window
    // are read out, not every event of the feeders (a page of a species' clips stays cheap
    // whether it has ten or a season's).
    const where = `FROM platform_events e WHERE storage = ? AND serial_number IN (${serials.map(() => '?').join(',')})
         AND (? = 0 OR start_time >= ?) AND (? = 0 OR start_time <= ?)
         AND (? = 0 OR EXISTS (SELECT 1 FROM json_each(e.tags) t WHERE t.type = 'text' AND ${LOWER('t.value')} IN (SELECT value FROM json_each(?))))
         AND (? = 0 OR EXISTS (SELECT 1 FROM json_each(e.subcategories) s, json_each(json_array(json_extract(s.value, '$.objectName'), json_extract(s.value, '$.birdStdName'))) n
                               WHERE json_type(s.value) = 'object' AND n.type = 'text' AND ${LOWER('n.value')} IN (SELECT value FROM json_each(?))))`;
    const args = [fromSd ? 'sd' : 'cloud', ...serials, start, start, end, end, tags.length, JSON.stringify(tags), objects.length, JSON.stringify(objects)];
    if (timesOnly) return answer(this.db.prepare(`SELECT start_time ${where}`).all(...args) as EventRow[], 0);
    const rows = this.db.prepare(`SELECT * ${where} ORDER BY start_time DESC, trace_id LIMIT ? OFFSET ?`).all(...args, limit, from) as EventRow[];
    const total = windowed ? (this.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...args) as { n: number }).n : rows.length;
    return answer(rows, total);
  }
}
