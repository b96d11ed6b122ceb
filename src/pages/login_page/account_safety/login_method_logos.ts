/**
 * The sign-in methods' logo pictures, drawn for this app as small SVG texts: a four-colour ring
 * for Google, an apple for Apple, four squares for Microsoft, a letter with a smile for Amazon.
 * Looked up by the picture names the sign-in views use ("google_icon", "apple_icon",
 * "microsoft_icon", "amazon").
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`;

export const LOGIN_METHOD_LOGOS: Readonly<Record<string, string>> = Object.freeze({
  google_icon: svg(
    '<path d="M24 6a18 18 0 0 1 12.7 5.2l-4.3 4.3A12 12 0 0 0 12.2 20l-5-3.9A18 18 0 0 1 24 6z" fill="#E94335"/>' +
      '<path d="M7.2 16.1l5 3.9a12 12 0 0 0 0 8l-5 3.9a18 18 0 0 1 0-15.8z" fill="#FBBC05"/>' +
      '<path d="M12.2 28a12 12 0 0 0 18.9 5.4l4.7 3.7A18 18 0 0 1 7.2 31.9z" fill="#34A853"/>' +
      '<path d="M42 24.4c0-1.3-.1-2.5-.4-3.7H24v7h10.2a9 9 0 0 1-3.1 5.7l4.7 3.7A18 18 0 0 0 42 24.4z" fill="#4285F4"/>',
  ),
  apple_icon: svg(
    '<path d="M31.5 25.3c0-4 3.3-5.9 3.4-6a7.4 7.4 0 0 0-5.8-3.1c-2.5-.3-4.8 1.4-6 1.4s-3.2-1.4-5.2-1.3a7.8 7.8 0 0 0-6.6 4c-2.8 4.9-.7 12.2 2 16.2 1.4 1.9 2.9 4.1 5 4s2.8-1.3 5.2-1.3 3.1 1.3 5.2 1.3 3.5-2 4.8-3.9a17 17 0 0 0 2.2-4.5 6.9 6.9 0 0 1-4.2-6.8z" fill="#111111"/>' +
      '<path d="M27.6 13.4a7 7 0 0 0 1.6-5.1 7.2 7.2 0 0 0-4.7 2.4 6.7 6.7 0 0 0-1.7 4.9 6 6 0 0 0 4.8-2.2z" fill="#111111"/>',
  ),
  microsoft_icon: svg(
    '<rect x="6" y="6" width="17" height="17" fill="#F25022"/><rect x="25" y="6" width="17" height="17" fill="#7FBA00"/>' +
      '<rect x="6" y="25" width="17" height="17" fill="#00A4EF"/><rect x="25" y="25" width="17" height="17" fill="#FFB900"/>',
  ),
  amazon: svg(
    '<text x="24" y="30" text-anchor="middle" font-family="Arial, sans-serif" font-size="26" font-weight="700" fill="#111111">a</text>' +
      '<path d="M10 33c8 5 20 5 28 0" stroke="#FF9900" stroke-width="3" fill="none" stroke-linecap="round"/>' +
      '<path d="M35 30l4 3-4.5 1.5" stroke="#FF9900" stroke-width="2.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
});
