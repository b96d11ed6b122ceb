/** The stand-in's test-control paths, as the end-to-end tests call them. */

export type ControlMethod = 'GET' | 'POST' | 'DELETE';

/**
 * A caller of the test-control paths of the stand-in at `peerOrigin` (paths after "/__control",
 * a JSON body when there is one): gives the envelope's data, and throws unless its code is 0.
 * `peerOrigin` is read at each call, so a stand-in started later can be named.
 */
export function peerControl(peerOrigin: () => string): <T = unknown>(method: ControlMethod, p: string, body?: unknown) => Promise<T> {
  return async <T>(method: ControlMethod, p: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${peerOrigin()}/__control${p}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { code: number; data: T };
    if (json.code !== 0) throw new Error(`control ${p} failed: ${JSON.stringify(json)}`);
    return json.data;
  };
}
