/**
 * The object storage behind the app server's presigned uploads: a plain HTTP server on a loopback
 * port of its own (started when the first address is signed), in the manner of an S3 bucket.
 *
 * PUT /<bucket>/<key> with the query of a presigned address (X-Amz-Algorithm, -Credential, -Date,
 * -Expires, -SignedHeaders, -Signature): the signature is an HMAC over method, path, date and
 * expiry under the world's storage key. An address that is not signed, or whose time is up, is
 * answered 403; a PUT that carries the app's own credentials (Authorization, the request
 * signature, the app's headers) 400; one without Content-Length 411; a body shorter than it said
 * 400. The body is written to the world's "storage" folder as it arrives; an avatar whose bytes
 * are not a picture of its type is not kept (400). GET of a stored object is public (the published
 * post shows it), served with `X-Content-Type-Options: nosniff`.
 *
 * Test stacks can make the next uploads answer a status, hang (the body is read, no answer comes)
 * or cut the connection after some bytes (`/__control/storage/faults`), read what was uploaded
 * (`/__control/storage/uploads`) and shorten the life of new addresses.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import * as path from 'node:path';
import type { FastifyInstance } from 'fastify';
import jpeg from 'jpeg-js';
import type { PeerContext } from '../context';
import { ApiError, ok } from '../envelope';
import { answerFailedRequest, guardedRequests } from '../guarded_http';
import { sendFileWithRange } from './media';

export const STORAGE_BUCKET = 'avelune-community';
/** How long a presigned address is good for, unless a test says otherwise. */
export const PRESIGNED_SECONDS = 15 * 60;
/** The largest object a PUT may carry (a post's medium is at most 30 MiB). */
export const MAX_OBJECT_BYTES = 31457280;
const ACCESS_KEY = 'AVELUNESTANDIN';
/** Headers only the app's own client sends: a presigned upload must carry none of them. */
const APP_CREDENTIAL_HEADERS = ['authorization', 'x-signature', 'x-timestamp', 'appinfo', 'device-id'];

export type StorageFault = { mode: 'status'; status: number } | { mode: 'hang' } | { mode: 'cut'; afterBytes: number };

export interface StoredUpload {
  key: string;
  bytes: number;
  contentType: string;
  /** The request's header names, lower case. */
  headerNames: string[];
  at: number;
}

interface FaultEntry {
  fault: StorageFault;
  /** How many uploads it still applies to (none: until reset). */
  remaining: number | null;
}

function amzDate(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
}

function parseAmzDate(text: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : null;
}

function errorXml(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`;
}

export class StorageHost {
  private server: http.Server | null = null;
  private starting: Promise<number> | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly hung = new Set<http.ServerResponse>();
  private faults: FaultEntry[] = [];
  readonly uploads: StoredUpload[] = [];
  /** Seconds a new address is good for. */
  lifetimeSeconds = PRESIGNED_SECONDS;

  constructor(
    private readonly root: string,
    private readonly key: Buffer,
  ) {}

  /** The port (the server starts at first use). */
  port(): Promise<number> {
    this.starting ??= new Promise<number>((resolve, reject) => {
      const server = http.createServer(guardedRequests((req, res) => this.handle(req, res)));
      server.on('connection', (s) => {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
      });
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
      this.server = server;
    });
    return this.starting;
  }

  private signature(method: string, pathname: string, date: string, expires: string): string {
    return createHmac('sha256', this.key).update(`${method}\n${pathname}\n${date}\n${expires}`).digest('hex');
  }

  /** A presigned PUT address of `key` (and the public address the object will have). */
  async presignPut(objectKey: string, now = Date.now()): Promise<{ url: string; publicUrl: string }> {
    const port = await this.port();
    const pathname = `/${STORAGE_BUCKET}/${objectKey}`;
    const date = amzDate(now);
    const expires = String(this.lifetimeSeconds);
    const q = new URLSearchParams({
      'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
      'X-Amz-Credential': `${ACCESS_KEY}/${date.slice(0, 8)}/eu-central-1/s3/aws4_request`,
      'X-Amz-Date': date,
      'X-Amz-Expires': expires,
      'X-Amz-SignedHeaders': 'host',
      'X-Amz-Signature': this.signature('PUT', pathname, date, expires),
    });
    const origin = `http://127.0.0.1:${port}`;
    return { url: `${origin}${pathname}?${q.toString()}`, publicUrl: `${origin}${pathname}` };
  }

  setFault(fault: StorageFault | null, times: number | null = null): void {
    this.faults = fault ? [{ fault, remaining: times }] : [];
    if (!fault) this.releaseHung();
  }

  releaseHung(): void {
    for (const res of this.hung) res.destroy();
    this.hung.clear();
  }

  reset(): void {
    this.setFault(null);
    this.uploads.length = 0;
    this.lifetimeSeconds = PRESIGNED_SECONDS;
  }

  async close(): Promise<void> {
    this.releaseHung();
    for (const s of this.sockets) s.destroy();
    const server = this.server;
    this.server = null;
    this.starting = null;
    if (server) await new Promise<void>((r) => server.close(() => r()));
  }

  /** The file of a stored object, or none. */
  storedFile(objectKey: string): string | null {
    const file = this.fileOf(objectKey);
    return file && fs.existsSync(file) ? file : null;
  }

  private fileOf(objectKey: string): string | null {
    if (!/^[a-z0-9_/.-]+$/i.test(objectKey) || objectKey.split('/').some((p) => p === '' || p === '.' || p === '..')) return null;
    return path.join(this.root, objectKey);
  }

  private takeFault(): StorageFault | null {
    const entry = this.faults[0];
    if (!entry) return null;
    if (entry.remaining !== null) {
      entry.remaining--;
      if (entry.remaining <= 0) this.faults.shift();
    }
    return entry.fault;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://storage');
    const prefix = `/${STORAGE_BUCKET}/`;
    const objectKey = url.pathname.startsWith(prefix) ? decodeURIComponent(url.pathname.slice(prefix.length)) : '';
    const file = this.fileOf(objectKey);
    // The app's pages upload from their own origin: every answer allows any origin, as a bucket's
    // CORS rule for presigned uploads does (the signature is what authorizes a request).
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      req.resume();
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET, HEAD, PUT', 'Access-Control-Allow-Headers': 'content-type', 'Access-Control-Max-Age': '600' }).end();
      return;
    }
    const answer = (status: number, code: string, message: string) => {
      req.resume();
      res.writeHead(status, { 'Content-Type': 'application/xml', Connection: 'close' }).end(errorXml(code, message));
    };
    if (!file) return answer(404, 'NoSuchKey', 'The specified key does not exist.');
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (!fs.existsSync(file)) return answer(404, 'NoSuchKey', 'The specified key does not exist.');
      const meta = this.uploads.findLast((u) => u.key === objectKey);
      // The type is the uploader's word: a browser must not read the bytes as anything else.
      res.writeHead(200, { 'Content-Type': meta?.contentType ?? 'application/octet-stream', 'Content-Length': fs.statSync(file).size, 'X-Content-Type-Options': 'nosniff' });
      if (req.method === 'HEAD') return void res.end();
      fs.createReadStream(file).on('error', () => res.destroy()).pipe(res);
      return;
    }
    if (req.method !== 'PUT') return answer(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
    if (APP_CREDENTIAL_HEADERS.some((h) => req.headers[h] !== undefined)) {
      return answer(400, 'InvalidRequest', 'Only the presigned query may authorize this request; it carried other credentials.');
    }
    const refusal = this.refusal(url);
    if (refusal) return answer(403, refusal === 'expired' ? 'AccessDenied' : 'SignatureDoesNotMatch', refusal === 'expired' ? 'Request has expired' : 'The request signature does not match.');
    const declared = req.headers['content-length'];
    if (declared === undefined || !/^\d+$/.test(declared)) return answer(411, 'MissingContentLength', 'You must provide the Content-Length HTTP header.');
    const length = Number(declared);
    if (length > MAX_OBJECT_BYTES) return answer(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
    const avatarRefusal = avatarUploadRefusal(objectKey, String(req.headers['content-type'] ?? ''), length);
    if (avatarRefusal) return answer(400, avatarRefusal, 'The avatar upload does not meet the rules.');
    const fault = this.takeFault();
    if (fault?.mode === 'status') return answer(fault.status, 'InjectedFault', 'The storage answered as it was told to.');
    this.receive(req, res, objectKey, file, length, fault);
  }

  private refusal(url: URL): 'unsigned' | 'expired' | null {
    const q = url.searchParams;
    const date = q.get('X-Amz-Date') ?? '';
    const expires = q.get('X-Amz-Expires') ?? '';
    const given = q.get('X-Amz-Signature') ?? '';
    const want = this.signature('PUT', url.pathname, date, expires);
    const a = Buffer.from(given);
    const b = Buffer.from(want);
    if (q.get('X-Amz-Algorithm') !== 'AWS4-HMAC-SHA256' || a.length !== b.length || !timingSafeEqual(a, b)) return 'unsigned';
    const signedAt = parseAmzDate(date);
    if (signedAt === null || !/^\d+$/.test(expires)) return 'unsigned';
    return Date.now() > signedAt + Number(expires) * 1000 ? 'expired' : null;
  }

  private receive(req: http.IncomingMessage, res: http.ServerResponse, objectKey: string, file: string, length: number, fault: StorageFault | null): void {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const part = `${file}.part`;
    const out = fs.createWriteStream(part);
    let received = 0;
    let cut = false;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (fault?.mode === 'cut' && received >= fault.afterBytes && !cut) {
        cut = true;
        out.destroy();
        fs.rmSync(part, { force: true });
        req.socket.destroy();
      }
    });
    req.pipe(out);
    req.on('aborted', () => {
      out.destroy();
      fs.rmSync(part, { force: true });
    });
    // A write that fails (a full or read-only disk) answers this upload alone.
    out.on('error', (err) => {
      req.unpipe(out);
      fs.rmSync(part, { force: true });
      if (!cut) answerFailedRequest(res, err);
    });
    const store = () => {
      if (cut) return;
      if (received !== length) {
        fs.rmSync(part, { force: true });
        res.writeHead(400, { 'Content-Type': 'application/xml' }).end(errorXml('IncompleteBody', 'You did not provide the number of bytes specified by the Content-Length HTTP header.'));
        return;
      }
      // An avatar is served as a picture: bytes that are none of the type its name says are not kept.
      const avatarType = avatarTypeOf(objectKey);
      if (avatarType && !isPictureOf(fs.readFileSync(part), avatarType)) {
        fs.rmSync(part, { force: true });
        res.writeHead(400, { 'Content-Type': 'application/xml' }).end(errorXml('InvalidContentType', 'The avatar upload is not a picture of its type.'));
        return;
      }
      if (fault?.mode === 'hang') {
        fs.rmSync(part, { force: true });
        this.hung.add(res);
        return;
      }
      fs.renameSync(part, file);
      this.uploads.push({
        key: objectKey,
        bytes: received,
        contentType: String(req.headers['content-type'] ?? ''),
        headerNames: Object.keys(req.headers),
        at: Date.now(),
      });
      res.writeHead(200, { ETag: `"${randomBytes(8).toString('hex')}"` }).end();
    };
    out.on('finish', () => {
      try {
        store();
      } catch (err) {
        fs.rmSync(part, { force: true });
        answerFailedRequest(res, err);
      }
    });
  }
}

/** The largest avatar picture, and the media type each avatar extension must be sent with. */
export const MAX_AVATAR_OBJECT_BYTES = 10 * 1024 * 1024;
const AVATAR_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp', '.gif': 'image/gif' };

/** The picture type an avatar key's extension names; none for a key that is no avatar's. */
function avatarTypeOf(objectKey: string): string | undefined {
  return objectKey.startsWith('avatars/') ? AVATAR_TYPES[objectKey.slice(objectKey.lastIndexOf('.')).toLowerCase()] : undefined;
}

/** Why an upload under "avatars/" is refused (its type must match its extension; at most 10 MiB); none when it may go on. */
export function avatarUploadRefusal(objectKey: string, contentType: string, length: number): string | null {
  if (!objectKey.startsWith('avatars/')) return null;
  const want = avatarTypeOf(objectKey);
  if (!want || contentType.split(';')[0]!.trim().toLowerCase() !== want) return 'InvalidContentType';
  if (length > MAX_AVATAR_OBJECT_BYTES) return 'EntityTooLarge';
  return null;
}

/** Whether the bytes are a picture of the media type (a JPEG must decode). */
export function isPictureOf(bytes: Buffer, type: string): boolean {
  switch (type) {
    case 'image/jpeg':
      if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
      try {
        const d = jpeg.decode(bytes, { maxMemoryUsageInMB: 256, maxResolutionInMP: 64 });
        return d.width > 0 && d.height > 0;
      } catch {
        return false;
      }
    case 'image/png':
      return bytes.length > 24 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) && bytes.subarray(12, 16).toString('latin1') === 'IHDR';
    case 'image/webp':
      return bytes.length > 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
    case 'image/gif':
      return bytes.length > 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'));
    default:
      return false;
  }
}

const hosts = new WeakMap<PeerContext, StorageHost>();

/** The storage host of a stand-in (one per server). */
export function storageHostOf(ctx: PeerContext): StorageHost {
  let host = hosts.get(ctx);
  if (!host) {
    let key = ctx.world.getMeta('storage_key');
    if (!key) {
      key = randomBytes(32).toString('hex');
      ctx.world.setMeta('storage_key', key);
    }
    host = new StorageHost(ctx.world.dir('storage', STORAGE_BUCKET), Buffer.from(key, 'hex'));
    hosts.set(ctx, host);
  }
  return host;
}

/** The public address of a stored object: the app server serves what was uploaded. */
export function publicUploadUrl(ctx: PeerContext, objectKey: string): string {
  return `${ctx.origin()}/uploads/${objectKey}`;
}

const UPLOAD_TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp', '.gif': 'image/gif', '.heic': 'image/heic', '.mp4': 'video/mp4', '.mov': 'video/quicktime' };

/** The storage host's lifecycle with the app server, and the public reads of what was uploaded. */
export function storageRoutes(app: FastifyInstance, ctx: PeerContext): void {
  app.addHook('onClose', async () => storageHostOf(ctx).close());
  ctx.onReset.push(() => storageHostOf(ctx).reset());
  app.get('/uploads/*', async (req, reply) => {
    const key = (req.params as Record<string, string>)['*'] ?? '';
    const file = storageHostOf(ctx).storedFile(key);
    if (!file) return reply.code(404).type('text/plain').send('not found');
    reply.header('X-Content-Type-Options', 'nosniff');
    return sendFileWithRange(req, reply, file, UPLOAD_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
  });
}

export function storageControl(app: FastifyInstance, ctx: PeerContext): void {
  const body = (req: { body?: unknown }) => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {});
  app.post('/__control/storage/faults', async (req) => {
    const b = body(req);
    const times = typeof b.times === 'number' ? b.times : null;
    switch (b.mode) {
      case 'status':
        if (typeof b.status !== 'number') throw new ApiError(400, 'status needed', 400);
        storageHostOf(ctx).setFault({ mode: 'status', status: b.status }, times);
        break;
      case 'hang':
        storageHostOf(ctx).setFault({ mode: 'hang' }, times);
        break;
      case 'cut':
        storageHostOf(ctx).setFault({ mode: 'cut', afterBytes: typeof b.afterBytes === 'number' ? b.afterBytes : 1 }, times);
        break;
      case 'none':
        storageHostOf(ctx).setFault(null);
        break;
      default:
        throw new ApiError(400, 'mode: status, hang, cut or none', 400);
    }
    return ok();
  });
  app.get('/__control/storage/uploads', async () => ok(storageHostOf(ctx).uploads));
  app.post('/__control/storage/lifetime', async (req) => {
    const seconds = body(req).seconds;
    storageHostOf(ctx).lifetimeSeconds = typeof seconds === 'number' ? seconds : PRESIGNED_SECONDS;
    return ok();
  });
}
