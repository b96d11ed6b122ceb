/**
 * The page side of the HTTP benchmark: the app's own client in Chromium (built as the app is), on
 * the web platform over the host that served the page, started as the app starts (`Global.init`),
 * signed in with a stored token. `__http.batch(kind, n)` times n device-list requests one after
 * another in the page: through the app's API module (`DevicesApi.page`, so `HttpUtil.get`), or as
 * a bare `fetch` of the same address with the same headers and a signature made before the batch.
 * Beside each batch's time, the page thread's own work per request: from the call to the moment
 * `fetch` is called, and from the moment `fetch` answered to the caller's answer (the body read
 * and decoded in both cases); the time in between is the browser's and the server's.
 */
import { DevicesApi, USER_DEVICES_PATH } from '#/api/devices_api';
import { S } from '#/generated/l10n';
import { installPlatform } from '#/platform/platform';
import { createWebPlatform } from '#/platform/web/platform_web';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import { appInfoHeader, HttpUtil } from '#/utils/http_util';
import { Locale } from '#/utils/locale';
import { configureStartupServices } from '#/utils/startup_services';

declare global {
  interface Window {
    __http?: {
      setUp(token: string): Promise<void>;
      batch(kind: 'get' | 'bare', n: number): Promise<{ ms: number; beforeMs: number; afterMs: number }>;
    };
  }
}

const QUERY = { page: 1, size: 20 };
let token = '';
/** The page's own work of the batch running now: before the requests left, after their answers came. */
const work = { before: 0, after: 0, calledAt: 0, answeredAt: 0 };
const pageFetch = globalThis.fetch.bind(globalThis);

/** Both cases call this `fetch`: it notes when a request leaves and when its answer came. */
globalThis.fetch = async (input, init) => {
  work.before += performance.now() - work.calledAt;
  const res = await pageFetch(input, init);
  work.answeredAt = performance.now();
  return res;
};

async function get(): Promise<void> {
  let items = 0;
  work.calledAt = performance.now();
  await DevicesApi.page(QUERY, {
    success: (data) => {
      work.after += performance.now() - work.answeredAt;
      items = Array.isArray(data) ? data.length : -1;
    },
    failed: (f) => void (items = -f.code),
  });
  if (items !== 20) throw new Error(`the device list failed: ${items}`);
}

/** The headers the client sends (the same lines on the wire), the signature made once for a whole batch. */
function bareHeaders(): Record<string, string> {
  const sig = HttpUtil.buildRequestSignature(USER_DEVICES_PATH, { queryParameters: QUERY });
  return {
    Authorization: `Bearer ${token}`,
    appInfo: appInfoHeader(),
    'accept-language': getLocale().toLanguageTag(),
    'device-id': Global.deviceUUID,
    timestamp: String(Date.now()),
    'Content-Type': 'application/json',
    'X-Timestamp': String(sig.timestamp),
    'X-Signature': sig.signature,
  };
}

/**
 * The same request as the client makes it (`cache: 'no-store'` included) through the same noting
 * `fetch`, and its body decoded.
 */
async function bare(url: string, headers: Record<string, string>): Promise<void> {
  work.calledAt = performance.now();
  const res = await fetch(url, { headers, cache: 'no-store' });
  const body = (await res.json()) as { code: number; data: unknown[] };
  work.after += performance.now() - work.answeredAt;
  if (body.code !== 0 || body.data.length !== 20) throw new Error(`refused: ${JSON.stringify(body).slice(0, 200)}`);
}

window.__http = {
  async setUp(t) {
    token = t;
    const p = createWebPlatform();
    installPlatform(p);
    await p.bridge.connect();
    configureStartupServices({ firstPages: { guide: () => null, launch: () => null, login: () => null } });
    await Global.init();
    Global.initParamsByPackageInfo(await p.packageInfo.get());
    S.loadSync(new Locale('en', 'US'));
    await Global.writeJwt(token);
  },
  async batch(kind, n) {
    const url = `${Global.baseUrl}${USER_DEVICES_PATH}?page=1&size=20`;
    const headers = kind === 'bare' ? bareHeaders() : {};
    work.before = work.after = 0;
    const t = performance.now();
    if (kind === 'get') for (let i = 0; i < n; i++) await get();
    else for (let i = 0; i < n; i++) await bare(url, headers);
    return { ms: performance.now() - t, beforeMs: work.before, afterMs: work.after };
  },
};
