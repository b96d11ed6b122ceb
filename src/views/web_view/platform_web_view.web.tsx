/** The browser's web view: a sandboxed frame (see `#/platform/web/iframe_web_view`). */
export { IframeWebView as PlatformWebView } from '#/platform/web/iframe_web_view';
