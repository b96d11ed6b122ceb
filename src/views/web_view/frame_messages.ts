/**
 * What a page inside the app's web view may tell the app with `parent.postMessage`. A browser
 * says nothing about what happens inside a frame of another origin, so pages that want the app
 * to follow them (the help centre and the live chat do) speak this small protocol:
 *
 *   { channel: "avelune-web-view", kind: "started",   url }            a page (or route) began
 *   { channel: "avelune-web-view", kind: "progress",  value }          0..100
 *   { channel: "avelune-web-view", kind: "finished",  url }
 *   { channel: "avelune-web-view", kind: "title",     title }
 *   { channel: "avelune-web-view", kind: "navigate",  url }            a tapped link, for the app to decide
 *   { channel: "avelune-web-view", kind: "error",     url, description, mainFrame }
 *   { channel: "avelune-web-view", kind: "httpError", url, status }
 *   { channel: "avelune-web-view", kind: "scriptResult", id, ok, error? }   the end of a script the app ran
 *
 * The app runs a script in a page that lets it (`runJavaScript`) by posting
 * { channel: "avelune-web-view", kind: "runScript", id, script } to the frame; the page runs it
 * and answers with its "scriptResult".
 *
 * Anything else, or a member of the wrong type, is dropped. Addresses and titles are capped so a
 * page cannot hand the app unbounded text.
 */
export const FRAME_CHANNEL = 'avelune-web-view';
const MAX_TEXT = 8192;

export type FrameMessage =
  | { kind: 'started'; url: string }
  | { kind: 'progress'; value: number }
  | { kind: 'finished'; url: string }
  | { kind: 'title'; title: string }
  | { kind: 'navigate'; url: string }
  | { kind: 'error'; url: string; description: string; mainFrame: boolean }
  | { kind: 'httpError'; url: string; status: number }
  | { kind: 'scriptResult'; id: number; ok: boolean; error: string | null };

/** The request to run `script` in the frame's page (posted by the app). */
export function runScriptMessage(id: number, script: string): Record<string, unknown> {
  return { channel: FRAME_CHANNEL, kind: 'runScript', id, script };
}

function text(v: unknown): v is string {
  return typeof v === 'string' && v.length <= MAX_TEXT;
}

/** The message a frame sent, or null for anything that is not one. */
export function parseFrameMessage(data: unknown): FrameMessage | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  if (m.channel !== FRAME_CHANNEL) return null;
  switch (m.kind) {
    case 'started':
    case 'finished':
    case 'navigate':
      return text(m.url) && m.url !== '' ? { kind: m.kind, url: m.url } : null;
    case 'progress':
      return typeof m.value === 'number' && Number.isFinite(m.value) && m.value >= 0 && m.value <= 100 ? { kind: 'progress', value: m.value } : null;
    case 'title':
      return text(m.title) ? { kind: 'title', title: m.title } : null;
    case 'error':
      return text(m.url) && text(m.description) && typeof m.mainFrame === 'boolean' ? { kind: 'error', url: m.url, description: m.description, mainFrame: m.mainFrame } : null;
    case 'httpError':
      return text(m.url) && typeof m.status === 'number' && Number.isInteger(m.status) && m.status >= 100 && m.status <= 599
        ? { kind: 'httpError', url: m.url, status: m.status }
        : null;
    case 'scriptResult':
      return typeof m.id === 'number' && Number.isSafeInteger(m.id) && typeof m.ok === 'boolean' && (m.error === undefined || m.error === null || text(m.error))
        ? { kind: 'scriptResult', id: m.id, ok: m.ok, error: typeof m.error === 'string' ? m.error : null }
        : null;
    default:
      return null;
  }
}
