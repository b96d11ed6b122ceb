/**
 * The app server's paths are written in this folder only, each once, and the folder stays
 * headless. A page, view model or service that writes "/v1/..." itself fails here: it calls the
 * resource's module instead.
 */
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { importsOf, literalsOf, readSource as read, sourceFiles as sources, SRC } from '#/testing/source_scan';

const API = path.join(SRC, 'api');

/** An app-server path: the text (or a template's piece) starts with "/v<number>/". */
const APP_SERVER_PATH = /^\/v\d+\//;

/** The app-server path literals of a source text. */
function pathLiterals(fileName: string, text: string): string[] {
  // Parsing every file of the app was most of the scan's time (seconds, and several times that on
  // a busy machine): a text with no "/v<number>/" has no such literal.
  if (!/\/v\d+\//.test(text)) return [];
  return literalsOf(fileName, text).flatMap((l) => (l.kind === 'text' && APP_SERVER_PATH.test(l.value) ? [l.value] : []));
}

const relative = (file: string) => path.relative(SRC, file);

describe('app-server paths', () => {
  it.each([
    ['a constant', "export const P = '/v1/users/info';", ['/v1/users/info']],
    ['a call argument', "HttpUtil.get('/v2/regions', {});", ['/v2/regions']],
    ['a template', 'const p = `/v1/devices/${sn}/name`;', ['/v1/devices/']],
    ['a template piece after the base address', 'const u = `${base}/v1/banner`;', ['/v1/banner']],
    ['a JSX attribute', '<Link to="/v1/x" />', ['/v1/x']],
    ['a comment', '// GET "/v1/captcha"\n/** POST "/v1/users/login" */ const a = 1;', []],
    ['an outside provider address', "const u = 'https://login.example.com/oauth2/v2.0/authorize';", []],
    ['a storage key', "const k = 'page_trace_pending_events_v2';", []],
  ])('are found in %s', (_case, text, want) => {
    expect(pathLiterals('case.tsx', text)).toEqual(want);
  });

  it('appear in app code only inside the API folder', () => {
    const outside = sources(SRC)
      .filter((f) => !f.startsWith(API + path.sep) && !f.startsWith(path.join(SRC, 'testing') + path.sep))
      .flatMap((f) => pathLiterals(f, read(f)).map((p) => `${relative(f)}: ${p}`));
    expect(outside).toEqual([]);
  });

  it('are each defined once', () => {
    const all = sources(API).flatMap((f) => pathLiterals(f, read(f)).map((p) => ({ p, at: relative(f) })));
    expect(all.length).toBeGreaterThan(20);
    const seen = new Map<string, string>();
    const twice = all.flatMap(({ p, at }) => {
      const first = seen.get(p);
      seen.set(p, at);
      return first === undefined ? [] : [`${p}: ${first} and ${at}`];
    });
    expect(twice).toEqual([]);
  });

  it('live in modules that import only the HTTP client, models, ports and each other', () => {
    const allowed = (spec: string) => spec.startsWith('./') || spec === '#/utils/http_util' || spec.startsWith('#/models/') || spec.startsWith('#/platform/');
    const wrong = sources(API).flatMap((f) => importsOf(f, read(f)).filter((s) => !allowed(s)).map((s) => `${relative(f)}: ${s}`));
    expect(wrong).toEqual([]);
  });
});
