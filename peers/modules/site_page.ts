/**
 * The one page shell of the maker's web pages that the app shows in its in-app web page: the help
 * centre, the FAQ and the legal pages. Mobile pages in the product's look: the app's green for
 * headings and links (never the browser's blue), its near-white ground, readable type at phone
 * width, sections and lists as rounded cards. Texts passed in as `body` are markup the caller
 * built (its own texts, escaped where they come from outside).
 */
import { escapeHtml } from './oauth_common';

/** The pages' shared style sheet (also for pages that build their own markup). */
export const SITE_CSS = `
:root{color-scheme:light;--green:#70961c;--green-deep:#4e7b00;--ink:#1f2a1c;--body:#3d4739;--note:#6b7566;--ground:#f5f7f2;--card:#ffffff;--line:#e3e8dc}
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:var(--ground);color:var(--body);font:16px/1.55 "DejaVu Sans",system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:640px;margin:0 auto;padding:20px 18px 40px}
.brand{display:flex;align-items:center;gap:10px;margin:0 0 14px;color:var(--green-deep);font-weight:700;font-size:15px;letter-spacing:.3px}
.brand .mark{width:28px;height:28px;border-radius:50%;background:var(--green);display:inline-block;position:relative}
.brand .mark:after{content:"";position:absolute;left:8px;top:9px;width:13px;height:9px;border-radius:50% 60% 40% 50%;background:#fff}
h1{margin:0 0 6px;color:var(--ink);font-size:26px;line-height:1.25}
h2{margin:22px 0 8px;color:var(--ink);font-size:18px;line-height:1.35}
p{margin:0 0 12px}
.lead{color:var(--note);margin-bottom:18px}
a{color:var(--green-deep);text-decoration:none;font-weight:600}
a:active{opacity:.7}
.card{background:var(--card);border:1px solid var(--line);border-radius:14px;padding:16px;margin:0 0 12px}
ul.links{list-style:none;margin:0 0 16px;padding:0;background:var(--card);border:1px solid var(--line);border-radius:14px;overflow:hidden}
ul.links li+li{border-top:1px solid var(--line)}
ul.links a{display:flex;align-items:center;justify-content:space-between;gap:12px;padding:14px 16px;min-height:48px;color:var(--ink);font-weight:500}
ul.links a:after{content:"";flex:none;width:8px;height:8px;border-right:2px solid var(--green);border-top:2px solid var(--green);transform:rotate(45deg)}
.updated{color:var(--note);font-size:13px;margin-top:24px}
`;

export interface SitePageOptions {
  title: string;
  /** The page's language tag ("en"). */
  lang: string;
  /** The page's content under its title (markup). */
  body: string;
  /** A line under the title, as text. */
  lead?: string;
  /** A script of the page's own, run at the end of the body. */
  script?: string;
}

export function sitePage(o: SitePageOptions): string {
  const title = escapeHtml(o.title);
  const lead = o.lead ? `<p class="lead">${escapeHtml(o.lead)}</p>` : '';
  return `<!doctype html><html lang="${escapeHtml(o.lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="theme-color" content="#70961c"><title>${title}</title><style>${SITE_CSS}</style></head><body><main><div class="brand" aria-hidden="true"><span class="mark"></span>Avelune</div><h1>${title}</h1>${lead}${o.body}</main>${o.script ? `<script>${o.script}</script>` : ''}</body></html>`;
}
