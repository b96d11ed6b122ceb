/**
 * The browser's web view: a sandboxed `<iframe>`. The frame may run its page's scripts and send its
 * forms, but it gets no way into the app: no top-level navigation, no popups, no plug-ins, and it
 * keeps its own origin only when that differs from the app's (a frame of the app's own origin with
 * scripts and its origin could lift its sandbox, so it runs in an opaque origin instead).
 *
 * A browser tells the embedding page nothing about navigations inside a frame of another origin,
 * so the controller's navigation decision applies to every address the app asks the view to load;
 * links inside the frame navigate within it (the sandbox keeps "tel:", "mailto:" and top-level
 * navigations from leaving it). Pages that speak the web view's message protocol
 * (`views/web_view/frame_messages.ts`) report their starts, progress, title, errors and tapped
 * links; only messages whose source is this view's own frame are heard, and a malformed one is
 * dropped. For a page that reports nothing, the frame's load event stands in for its finish.
 */
import { useEffect, useReducer, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { argb } from '#/utils/theme';
import { parseFrameMessage, runScriptMessage } from '#/views/web_view/frame_messages';
import { WebScriptError, type WebViewController } from '#/views/web_view/web_view_controller';

let nextScriptId = 1;

/** Where a message for a frame showing `url` may go: its origin, or any for an opaque one. */
function targetOriginOf(url: string, appOrigin: string | null): string {
  try {
    const o = new URL(url).origin;
    return o === 'null' || o === appOrigin ? '*' : o;
  } catch {
    return '*';
  }
}

/** The sandbox of a frame showing `url` inside an app served from `appOrigin`. */
export function sandboxFor(url: string, appOrigin: string | null): string {
  const base = ['allow-scripts', 'allow-forms'];
  let frameOrigin: string | null = null;
  try {
    frameOrigin = new URL(url).origin;
  } catch {
    frameOrigin = null;
  }
  if (frameOrigin && frameOrigin !== 'null' && frameOrigin !== appOrigin) base.push('allow-same-origin');
  return base.join(' ');
}

function appOrigin(): string | null {
  return typeof window !== 'undefined' ? window.location.origin : null;
}

export function IframeWebView(props: { controller: WebViewController; style?: StyleProp<ViewStyle>; testID?: string }) {
  const { controller } = props;
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    // Whether this frame's page speaks the message protocol (then its own reports count).
    let spoke = false;
    // Scripts posted to this frame's page, waiting for its answer.
    const pending = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();
    const frameUrl = controller.url ?? '';
    controller.setScriptRunner((script) => {
      const target = el.contentWindow;
      if (!target || frameUrl === '' || frameUrl === 'about:blank') return Promise.reject(new WebScriptError('no page to run the script in'));
      const id = nextScriptId++;
      return new Promise<void>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        target.postMessage(runScriptMessage(id, script), targetOriginOf(frameUrl, appOrigin()));
      }).finally(() => pending.delete(id));
    });
    const onLoad = () => {
      if (!spoke) controller.frameLoaded();
    };
    const onError = () => controller.frameFailed('The page could not be loaded');
    const onMessage = (e: MessageEvent) => {
      if (e.source === null || e.source !== el.contentWindow) return;
      const message = parseFrameMessage(e.data);
      if (!message) return;
      spoke = true;
      if (message.kind === 'scriptResult') {
        const waiter = pending.get(message.id);
        if (!waiter) return;
        if (message.ok) waiter.resolve();
        else waiter.reject(new WebScriptError(message.error ?? 'the script failed'));
        return;
      }
      controller.handleFrameMessage(message);
    };
    el.addEventListener('load', onLoad);
    el.addEventListener('error', onError);
    window.addEventListener('message', onMessage);
    return () => {
      el.removeEventListener('load', onLoad);
      el.removeEventListener('error', onError);
      window.removeEventListener('message', onMessage);
      controller.setScriptRunner(null);
      for (const w of pending.values()) w.reject(new WebScriptError('the page went away'));
      pending.clear();
    };
  }, [controller, controller.loadCount]);

  const url = controller.url;
  return (
    <View style={[{ flex: 1, backgroundColor: argb(controller.backgroundColor) }, props.style]} testID={props.testID}>
      {url ? (
        <iframe
          // A new load makes a new frame, so the same address loads again too.
          key={controller.loadCount}
          ref={frame}
          src={url}
          title={url}
          data-testid={props.testID ? `${props.testID}-frame` : 'web-view-frame'}
          sandbox={controller.javaScriptEnabled ? sandboxFor(url, appOrigin()) : sandboxFor(url, appOrigin()).replace('allow-scripts ', '')}
          referrerPolicy="no-referrer"
          allow=""
          style={{
            border: 0,
            width: '100%',
            height: '100%',
            display: 'block',
            background: argb(controller.backgroundColor),
            // No pinch zoom on the frame while zoom is off.
            touchAction: controller.zoomEnabled ? 'auto' : 'pan-x pan-y',
          }}
        />
      ) : null}
    </View>
  );
}
