/**
 * How the simulated SDK reaches the device platform's cloud: over HTTP in the native host
 * ("/platform/v1/<operation>" on the stand-in peers, bearer platform token), or in-process in
 * tests (the same cloud service called directly).
 */

export interface CloudAnswer {
  code: number;
  msg: string;
  data: unknown;
}

export interface PlatformCloudClient {
  call(op: string, token: string | null, body: unknown): Promise<CloudAnswer>;
}

/** A failure the SDK reports to its caller as onError(code, msg). */
export class SdkFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/** The SDK's code of a network failure. */
export const NETWORK_ERROR_CODE = -2;

const CAUSES: Record<string, string> = {
  ECONNREFUSED: 'ECONNREFUSED (Connection refused)',
  ENOTFOUND: 'Unable to resolve host (No address associated with hostname)',
  EAI_AGAIN: 'Unable to resolve host (No address associated with hostname)',
  ETIMEDOUT: 'ETIMEDOUT (Connection timed out)',
  ECONNRESET: 'ECONNRESET (Connection reset by peer)',
  EPIPE: 'EPIPE (Broken pipe)',
  ENETUNREACH: 'ENETUNREACH (Network is unreachable)',
  EHOSTUNREACH: 'EHOSTUNREACH (No route to host)',
};

/** The text an Android SDK gives for a transport failure (it carries the usual reachability words). */
export function transportFailureText(host: string, code: string | undefined): string {
  return `Failed to connect to ${host}: connect failed: ${CAUSES[code ?? ''] ?? 'ENETUNREACH (Network is unreachable)'}`;
}

export function httpPlatformCloud(origin: string, fetchImpl: typeof fetch = fetch): PlatformCloudClient {
  const base = origin.replace(/\/+$/, '');
  const host = new URL(base).host;
  return {
    async call(op, token, body) {
      let res: Response;
      try {
        res = await fetchImpl(`${base}/platform/v1/${op}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body ?? {}),
        });
      } catch (e) {
        const cause = (e as { cause?: { code?: string } }).cause;
        throw new SdkFailure(NETWORK_ERROR_CODE, transportFailureText(host, cause?.code));
      }
      let json: unknown;
      try {
        json = await res.json();
      } catch {
        throw new SdkFailure(-1, `The platform answered ${res.status} without a readable body`);
      }
      const a = json as Partial<CloudAnswer>;
      if (!a || typeof a.code !== 'number') throw new SdkFailure(-1, `The platform answered ${res.status} with a malformed body`);
      return { code: a.code, msg: typeof a.msg === 'string' ? a.msg : '', data: a.data ?? null };
    },
  };
}

/** The cloud service of an in-process stand-in world. */
export function directPlatformCloud(service: { call(op: string, token: string | null, body: unknown): Promise<CloudAnswer> }): PlatformCloudClient {
  return {
    // A copy both ways, as if the values had crossed the network.
    call: async (op, token, body) => {
      const answer = await service.call(op, token, JSON.parse(JSON.stringify(body ?? {})));
      return JSON.parse(JSON.stringify(answer)) as CloudAnswer;
    },
  };
}
