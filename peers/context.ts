/** What every stand-in module gets: the world, the settings, tokens and helpers for routes. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BuildSettings } from '../src/config/env_settings';
import { ApiError } from './envelope';
import type { TokenService } from './tokens';
import type { World } from './world';

export interface RecordedRequest {
  at: number;
  method: string;
  url: string;
  /** As sent, but the authorization and signature headers are masked. */
  headers: Record<string, string>;
  /** A prefix of the body as sent, the values of its secret fields (passwords, codes, grants) masked. */
  body: string;
  status?: number;
}

/** How many entries a record of requests keeps (the request log, the event stream's connections): the newest. */
export const RECORDED_REQUESTS = 1000;

/**
 * The first `n` characters of a text as a string of its own: a slice (or a text built from one)
 * keeps the whole original alive, so a record of prefixes would hold every body it saw.
 */
export function detachedPrefix(text: string, n: number): string {
  return Buffer.from(text.length <= n ? text : text.slice(0, n), 'utf16le').toString('utf16le');
}

/** Adds an entry to a record, dropping the oldest beyond `RECORDED_REQUESTS`. */
export function recordBounded<T>(record: T[], entry: T): void {
  record.push(entry);
  if (record.length > RECORDED_REQUESTS) record.splice(0, record.length - RECORDED_REQUESTS);
}

export interface PeerContext {
  world: World;
  settings: BuildSettings;
  tokens: TokenService;
  /** The origin this server answers on (known once it listens). */
  origin(): string;
  /** Recent requests (newest last, at most `RECORDED_REQUESTS`), for tests. */
  requests: RecordedRequest[];
  /** The signed-in user of a request (bearer token), or an HTTP 401 answer. */
  requireUser(req: FastifyRequest): { userId: number; sid: string };
  /** The user of a request when it carries a valid token, else null. */
  optionalUser(req: FastifyRequest): { userId: number; sid: string } | null;
  /** Hooks run by the test-control reset after the world is emptied. */
  onReset: (() => void)[];
}

export interface PeerModule {
  name: string;
  /** Creates the module's tables (idempotent). */
  schema?(world: World): void;
  /** Adds the demo data that is missing (runs at every start: must be idempotent). */
  seed?(ctx: PeerContext): void | Promise<void>;
  /** Registers the module's app-server paths (under /api) and other routes. */
  routes?(app: FastifyInstance, ctx: PeerContext): void;
  /** Registers test-control paths (under /__control). */
  control?(app: FastifyInstance, ctx: PeerContext): void;
  /** Tables the module owns, parents first (the reset empties all modules' tables in reverse order). */
  tables?: string[];
}

export function bearer(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  const t = h.slice('Bearer '.length).trim();
  return t === '' ? null : t;
}

export function unauthorized(): ApiError {
  return new ApiError(401, 'unauthorized', 401);
}
