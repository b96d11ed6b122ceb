/**
 * The support side of the stand-in: the app's upgrade policy, the app store's lookup and listing,
 * the customer-service contacts, the "message opened" mark, the FAQ web application and the live
 * chat's hosted page.
 *
 *   GET /api/v1/app/version?platform=Android   the policy {latestVersion, minSupportedVersion, releaseNotes, forceUpdate}
 *   GET /api/v1/customerService/callCenter      the contacts [{phone, email, region, servicingTime}]
 *   PUT /api/v1/messages/:id {"status": 1}      marks a message opened (signed-in user), unless another module serves it
 *   GET /store/lookup?id=<package>               {version, listingUrl}; /store/listing?id= is the listing page
 *   GET /public/faq/index.html?lang=             the FAQ application (hash routes "#/" and "#/detail/<n>?question=")
 *   GET /live-chat?id&token&...                  the chat page: checks account and token (403 otherwise); a support
 *                                                chat with its agent (greeting, an input, the agent's answers), the
 *                                                launch message sent (autoMessage) or shown as the agent's, and the
 *                                                fields it was opened with under "Details sent with this chat"
 *   POST /live-chat/messages?id&token&... {text}  the agent's answer {reply} to one message (403, 400 for 1 to 500 characters)
 *   GET /live-chat/more                          a second chat page
 *   GET /live-chat/bot?lang=                     the chat bot (title "VOC AI Chatbot"): its greeting, suggested
 *                                                questions and an input, in the asked language
 *   POST /live-chat/bot/messages?lang= {text}    the bot's answer {reply} (400 for 1 to 500 characters)
 *
 * The pages speak the app web view's message protocol (`src/views/web_view/frame_messages.ts`):
 * they report their starts, progress, finishes, titles and HTTP errors to the frame's parent, and
 * hand every tapped link to the app instead of following it themselves.
 *
 * Test-control paths (under /__control/support/):
 *   POST app-version {policy?: object | "fail" | "notObject"}   what GET /v1/app/version answers
 *   POST store {version?: string | null, fail?: boolean}         what the store lookup answers
 *   POST contacts {mode: "normal" | "empty" | "noFirstEmail" | "fail" | "badMember"}
 *   POST messages {code?: number, status?: number}               the next marks' business code / HTTP status
 *   GET  messages                                                the marks received [{id, userId, status}]
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PeerContext, PeerModule } from '../context';
import { ApiError, fail, ok } from '../envelope';
import { escapeHtml } from './oauth_common';
import { SITE_CSS } from './site_page';
import { demoLang, type DemoLang } from './demo_language';
import { appText } from './app_texts';
import { FAQ_WORDS, faqArticleIndex, faqArticles } from './faq_texts';
import { BOT_SUGGESTIONS, BOT_WORDS, botReply } from './chat_bot_texts';
import { messageStatusLogOf, resetMessageStatusLog } from './push';

export interface SupportState {
  policy: Record<string, unknown> | 'fail' | 'notObject';
  store: { version: string | null; fail: boolean };
  contacts: 'normal' | 'empty' | 'noFirstEmail' | 'fail' | 'badMember';
}

const DEFAULT_POLICY = { latestVersion: '1.0.0', minSupportedVersion: '0.9.0', releaseNotes: '', forceUpdate: false };

function initialState(): SupportState {
  return { policy: { ...DEFAULT_POLICY }, store: { version: '1.0.0', fail: false }, contacts: 'normal' };
}

const states = new WeakMap<PeerContext, SupportState>();

export function supportStateOf(ctx: PeerContext): SupportState {
  let s = states.get(ctx);
  if (!s) {
    s = initialState();
    states.set(ctx, s);
  }
  return s;
}

export const SUPPORT_EMAIL = 'care@avelune.example';
const SUPPORT_PHONE = '+44 (20) 7946-0321';

function contactsOf(mode: SupportState['contacts']): unknown[] {
  const second = { phone: '+1 555 0100', email: 'help-us@avelune.example', region: 'US', servicingTime: 'Mon-Fri 9:00-17:00' };
  switch (mode) {
    case 'empty':
      return [];
    case 'noFirstEmail':
      return [{ phone: SUPPORT_PHONE, email: null, region: 'GB', servicingTime: 'Mon-Fri 9:00-17:00' }, second];
    case 'badMember':
      return [{ phone: 447946, email: SUPPORT_EMAIL, region: 'GB', servicingTime: null }];
    default:
      return [{ phone: SUPPORT_PHONE, email: SUPPORT_EMAIL, region: 'GB', servicingTime: 'Mon-Fri 9:00-17:00' }, second];
  }
}

// ---- pages ------------------------------------------------------------------------------------

const STYLE =
  'body{font-family:sans-serif;margin:0;padding:20px;background:#fff;color:#222;font-size:15px;line-height:1.45}' +
  'h1{font-size:20px;margin:0 0 12px}h2{font-size:17px;margin:16px 0 8px}ul{padding-left:18px}li{margin:6px 0}' +
  'a{color:#4e7b00}dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;font-size:13px}dt{color:#666}dd{margin:0;word-break:break-all}' +
  '.links a{display:inline-block;margin:8px 12px 0 0}';

/**
 * The script every support page runs: it reports the page to the app's web view and hands tapped
 * links to the app. `routeChanges` makes hash changes count as new pages (the FAQ application).
 */
function frameScript(options: { httpStatus?: number; routeChanges?: boolean } = {}): string {
  const status = options.httpStatus ?? 0;
  return `<script>(function(){
var C='avelune-web-view';
function send(m){m.channel=C;try{parent.postMessage(m,'*');}catch(e){}}
function page(){send({kind:'started',url:location.href});send({kind:'progress',value:60});}
page();
document.addEventListener('click',function(e){var a=e.target&&e.target.closest?e.target.closest('a[href]'):null;if(!a)return;e.preventDefault();send({kind:'navigate',url:a.href});},true);
function done(){send({kind:'title',title:document.title});${status ? `send({kind:'httpError',url:location.href,status:${status}});` : ''}send({kind:'progress',value:100});send({kind:'finished',url:location.href});}
if(document.readyState==='complete')setTimeout(done,0);else window.addEventListener('load',done);
${options.routeChanges ? "window.addEventListener('hashchange',function(){if(window.render)window.render();page();setTimeout(done,0);});" : ''}
})();</script>`;
}

function html(title: string, body: string, script: string, lang = 'en'): string {
  return `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}${script}</body></html>`;
}

/** The help centre's own additions to the site style: the greeting, the feeder rows, the contact buttons. */
const FAQ_CSS =
  '#greeting{margin-top:4px}' +
  'ul.rows{list-style:none;margin:0 0 16px;padding:0;background:var(--card);border:1px solid var(--line);border-radius:14px;overflow:hidden}' +
  'ul.rows li{padding:12px 16px;color:var(--ink)}ul.rows li+li{border-top:1px solid var(--line)}ul.rows small{display:block;color:var(--note);font-size:13px}' +
  '.contact{display:flex;flex-wrap:wrap;gap:10px;margin:8px 0 18px}' +
  '.contact a{flex:1 1 30%;min-width:120px;display:flex;align-items:center;justify-content:center;min-height:46px;padding:0 14px;border-radius:23px;background:var(--card);border:1px solid var(--green);color:var(--green-deep);font-weight:600;text-align:center}' +
  '.contact a.primary{background:var(--green);color:#fff;border-color:var(--green)}' +
  '.back{display:inline-block;margin-top:6px}';

function faqApp(code: string): string {
  const lang = demoLang(code);
  const words = { ...Object.fromEntries(Object.entries(FAQ_WORDS).map(([k, v]) => [k, v[lang]])), title: appText('settingHelpCenter', lang) };
  const data = JSON.stringify({ articles: faqArticles(lang), index: faqArticleIndex(), words }).replace(/</g, '\\u003c');
  // Everything the address carries is written as text, never as markup. The page's title is the
  // app bar's; the page itself opens with the greeting.
  const app = `<script>window.render=function(){
var d=${data};var w=d.words;var h=location.hash||'#/';var root=document.getElementById('app');root.textContent='';
function el(t,txt,attrs,parent){var e=document.createElement(t);if(txt!=null)e.textContent=txt;for(var k in (attrs||{}))e.setAttribute(k,attrs[k]);(parent||root).appendChild(e);return e;}
function contact(){el('h2',w.more);var p=el('p',null,{'class':'contact'});
el('a',w.call,{href:'tel:${SUPPORT_PHONE}','data-test':'faq-call'},p);
el('a',w.write,{href:'mailto:${SUPPORT_EMAIL}'},p);
el('a',w.chat,{href:'/live-chat/bot?lang=${lang}','class':'primary'},p);}
var m=/^#\\/detail\\/(\\d+)\\?question=(.*)$/.exec(h);
if(m){var q='';try{q=decodeURIComponent(m[2]);}catch(e){q='';}document.title='FAQ';el('h1',q||'FAQ',{id:'question'});
var f=Object.prototype.hasOwnProperty.call(d.index,q)?d.articles[d.index[q]]:null;var card=el('div',null,{'class':'card'});el('p',f?f.answer:w.general,{id:'answer'},card);contact();
el('a',w.all,{href:location.pathname+location.search+'#/','class':'back'});return;}
var qs=h.indexOf('?')<0?'':h.slice(h.indexOf('?')+1);var p={};qs.split('&').forEach(function(kv){if(!kv)return;var i=kv.indexOf('=');var k=i<0?kv:kv.slice(0,i);var v=i<0?'':kv.slice(i+1);try{p[k]=decodeURIComponent(v);}catch(e){p[k]=v;}});
document.title=w.title;el('h1',p.fullName?w.helloName.replace('{name}',p.fullName):w.hello,{id:'greeting'});el('p',w.lead,{'class':'lead'});
var devices=[];try{devices=JSON.parse(p.devices||'[]');}catch(e){devices=[];}
if(devices.length){el('h2',w.feeders);var ul=el('ul',null,{id:'devices','class':'rows'});devices.forEach(function(x){var li=el('li',(x.name||'Feeder'),null,ul);el('small',x.type+' · '+x.sn,null,li);});}
el('h2',w.questions);var list=el('ul',null,{id:'questions','class':'links'});d.articles.forEach(function(x,i){var li=el('li',null,null,list);el('a',x.question,{href:location.pathname+location.search+'#/detail/'+i+'?question='+encodeURIComponent(x.question)},li);});
contact();};window.render();</script>`;
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="theme-color" content="#70961c"><title>Help Center</title><style>${SITE_CSS}${FAQ_CSS}</style></head><body><main id="app"></main>${app}${frameScript({ routeChanges: true })}</body></html>`;
}

function query(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const raw = req.url.indexOf('?') < 0 ? '' : req.url.slice(req.url.indexOf('?') + 1);
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const dec = (t: string) => {
      try {
        return decodeURIComponent(t.replace(/\+/g, ' '));
      } catch {
        return t;
      }
    };
    out[dec(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : dec(pair.slice(eq + 1));
  }
  return out;
}

const CHAT_FIELDS = ['lang', 'email', 'fullName', 'access_id', 'Device_name', 'Device_type', 'Device_sn', 'source', 'notificationId', 'userId', 'message', 'autoMessage'];

/** The support agent who answers the chat. */
export const CHAT_AGENT = 'Maya';
/** The longest message the chat takes. */
export const CHAT_MESSAGE_MAX = 500;

const CHAT_STYLE =
  '#log{list-style:none;margin:12px 0;padding:0;display:flex;flex-direction:column;gap:8px}' +
  '#log li{max-width:82%;padding:8px 12px;border-radius:14px;white-space:pre-wrap;word-break:break-word}' +
  '#log li.agent{align-self:flex-start;background:#eef3e4}#log li.user{align-self:flex-end;background:#4e7b00;color:#fff}' +
  '#log li.typing{color:#666;font-style:italic;background:none}#log li.error{align-self:center;background:#fde8e4;color:#a12a12}' +
  '#log .who{display:block;font-size:12px;font-weight:700;margin-bottom:2px}' +
  '#composer{display:flex;gap:8px;position:sticky;bottom:0;background:#fff;padding:8px 0}' +
  '#composer input{flex:1;font-size:15px;padding:10px 12px;border:1px solid #c9d3b8;border-radius:20px}' +
  '#composer button{font-size:15px;padding:10px 16px;border:0;border-radius:20px;background:#4e7b00;color:#fff}' +
  '#composer button:disabled{background:#98a58a}details{margin-top:16px;font-size:13px;color:#666}';

/**
 * The agent's answer to one message of a customer: a few common feeder questions answered by
 * their topic, anything else acknowledged with a question back. `feeder` is the feeder the chat
 * was opened about, when the app named one.
 */
export function agentReply(text: string, name: string, feeder: string): string {
  const t = text.toLowerCase();
  const your = feeder ? feeder : 'your feeder';
  if (/batter|charg|power/.test(t)) return `A full charge keeps ${your} recording for about three weeks. Charge it with the USB-C cable until the light turns green; the app shows the level on the feeder's card.`;
  if (/offline|wi-?fi|connect|network/.test(t)) return `Let's get ${your} back online: it needs a 2.4 GHz Wi-Fi network within reach. Pull the feeder list down to refresh it, and if it stays offline, hold the power button for 5 seconds to restart it.`;
  if (/share|invite|family|friend/.test(t)) return `To share ${your}, open its settings, choose Share Feeder and then Invite by User ID with the User ID shown on your friend's home page. Once they accept, you approve the request and it appears on their home.`;
  if (/firmware|update|upgrade/.test(t)) return `Updates come through the app: open ${your}'s settings and choose Firmware update. Keep it charged above 20 % while the update runs.`;
  if (/clip|video|record|sd card|storage/.test(t)) return `Recorded visits are in the feeder's event library, by day. Clips in the cloud stay for 30 days; those on the SD card until it is full.`;
  if (/bird|species|recogn/.test(t)) return `The feeder recognises the common garden birds; an unknown visitor is kept in Collection, where you can ask Avelune about it.`;
  if (/thank|thanks|bye/.test(t)) return `You're welcome${name ? `, ${name}` : ''}! Happy bird watching.`;
  return `Thanks${name ? `, ${name}` : ''}. I've noted that about ${your}. Could you tell me a little more, for example what the app shows when it happens?`;
}

/** The chat page's script: the conversation, the composer, the agent's answers (all as text, never markup). */
function chatScript(o: { name: string; message: string; autoMessage: boolean }): string {
  const data = JSON.stringify(o).replace(/</g, '\\u003c');
  return `<script>(function(){
var d=${data};var log=document.getElementById('log');var form=document.getElementById('composer');var input=document.getElementById('message');var send=document.getElementById('send');
function add(cls,who,text){var li=document.createElement('li');li.className=cls;if(who){var w=document.createElement('span');w.className='who';w.textContent=who;li.appendChild(w);}li.appendChild(document.createTextNode(text));log.appendChild(li);li.scrollIntoView({block:'end'});return li;}
function say(text){add('user','You',text);var typing=add('typing','','${CHAT_AGENT} is typing…');send.disabled=true;
var q=location.search;fetch('/live-chat/messages'+q,{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({text:text})})
.then(function(r){if(!r.ok)throw new Error(String(r.status));return r.json();})
.then(function(a){setTimeout(function(){typing.remove();add('agent','${CHAT_AGENT}',a.reply);send.disabled=false;},500);})
.catch(function(){typing.remove();add('error','','The message could not be sent. Please try again.');input.value=input.value||text;send.disabled=false;});}
form.addEventListener('submit',function(e){e.preventDefault();var t=input.value.trim();if(!t||send.disabled)return;input.value='';say(t);});
add('agent','${CHAT_AGENT}','Hi'+(d.name?' '+d.name:'')+', this is ${CHAT_AGENT} from Avelune support. How can I help you today?');
if(d.message){if(d.autoMessage)say(d.message);else add('agent','${CHAT_AGENT}',d.message);}
})();</script>`;
}

function chatPage(ctx: PeerContext, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const q = query(req);
  const s = ctx.settings;
  if (q.id !== s.liveChatAccountId || q.token !== s.liveChatToken) {
    return reply.code(403).type('text/html').send(html('Not allowed', '<h1>Not allowed</h1><p>This chat account is not known.</p>', frameScript({ httpStatus: 403 })));
  }
  const fields = CHAT_FIELDS.filter((k) => k in q)
    .map((k) => `<dt>${escapeHtml(k)}</dt><dd data-field="${escapeHtml(k)}">${escapeHtml(q[k]!)}</dd>`)
    .join('');
  const more = `/live-chat/more?id=${encodeURIComponent(q.id)}&token=${encodeURIComponent(q.token)}`;
  const about = q.Device_name ? `<p id="about">About: ${escapeHtml(q.Device_name)}${q.Device_sn ? ` (${escapeHtml(q.Device_sn)})` : ''}</p>` : '';
  const body =
    `<style>${CHAT_STYLE}</style><h1>Avelune Live Chat</h1>${about}` +
    '<ol id="log" aria-live="polite"></ol>' +
    `<form id="composer"><input id="message" name="text" type="text" maxlength="${CHAT_MESSAGE_MAX}" autocomplete="off" placeholder="Type your message" aria-label="Message"><button id="send" type="submit">Send</button></form>` +
    `<p class="links"><a href="tel:${escapeHtml(SUPPORT_PHONE)}">Call us</a><a href="mailto:${SUPPORT_EMAIL}">E-mail us</a><a href="${escapeHtml(more)}">More help</a><a href="/live-chat/bot?lang=${encodeURIComponent(demoLang(q.lang))}">Ask the chat bot</a></p>` +
    `<details><summary>Details sent with this chat</summary><dl id="fields">${fields}</dl></details>`;
  const script = chatScript({ name: q.fullName ?? '', message: (q.message ?? '').trim(), autoMessage: q.autoMessage === 'true' });
  return reply.type('text/html').send(html('Avelune Live Chat', body, script + frameScript(), q.lang || 'en'));
}

/** The message a chat takes: 1 to `CHAT_MESSAGE_MAX` characters of text, trimmed; none otherwise. */
function chatMessageOf(req: FastifyRequest): string | null {
  const text = (req.body as { text?: unknown } | null)?.text;
  return typeof text !== 'string' || text.trim() === '' || text.length > CHAT_MESSAGE_MAX ? null : text.trim();
}

/** The chat bot's page: the conversation, suggested questions and the composer, in the page's language. */
function botPage(lang: DemoLang): string {
  const words = Object.fromEntries(Object.entries(BOT_WORDS).map(([k, v]) => [k, v[lang]]));
  const data = JSON.stringify({ words, suggestions: BOT_SUGGESTIONS.map((x) => x[lang]), lang }).replace(/</g, '\\u003c');
  const body =
    `<style>${CHAT_STYLE}#suggested{display:flex;flex-wrap:wrap;gap:8px;margin:4px 0 8px}#suggested button{font-size:14px;padding:8px 12px;border:1px solid #c9d3b8;border-radius:16px;background:#fff;color:#4e7b00}</style>` +
    `<h1>${escapeHtml(BOT_WORDS.name[lang])}</h1>` +
    '<ol id="log" aria-live="polite"></ol>' +
    `<div id="suggested" role="group" aria-label="${escapeHtml(BOT_WORDS.suggested[lang])}"></div>` +
    `<form id="composer"><input id="message" name="text" type="text" maxlength="${CHAT_MESSAGE_MAX}" autocomplete="off" placeholder="${escapeHtml(BOT_WORDS.placeholder[lang])}" aria-label="${escapeHtml(BOT_WORDS.placeholder[lang])}"><button id="send" type="submit">${escapeHtml(BOT_WORDS.send[lang])}</button></form>`;
  // The conversation is written as text, never as markup.
  const script = `<script>(function(){
var d=${data};var w=d.words;var log=document.getElementById('log');var form=document.getElementById('composer');var input=document.getElementById('message');var send=document.getElementById('send');var chips=document.getElementById('suggested');
function add(cls,who,text){var li=document.createElement('li');li.className=cls;if(who){var s=document.createElement('span');s.className='who';s.textContent=who;li.appendChild(s);}li.appendChild(document.createTextNode(text));log.appendChild(li);li.scrollIntoView({block:'end'});return li;}
function ask(text){chips.style.display='none';add('user','',text);var typing=add('typing','',w.name+' '+w.typing);send.disabled=true;
fetch('/live-chat/bot/messages?lang='+encodeURIComponent(d.lang),{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({text:text})})
.then(function(r){if(!r.ok)throw new Error(String(r.status));return r.json();})
.then(function(a){setTimeout(function(){typing.remove();add('agent',w.name,a.reply);send.disabled=false;},400);})
.catch(function(){typing.remove();add('error','',w.failed);input.value=input.value||text;send.disabled=false;});}
form.addEventListener('submit',function(e){e.preventDefault();var t=input.value.trim();if(!t||send.disabled)return;input.value='';ask(t);});
d.suggestions.forEach(function(q){var b=document.createElement('button');b.type='button';b.textContent=q;b.addEventListener('click',function(){if(!send.disabled)ask(q);});chips.appendChild(b);});
add('agent',w.name,w.greeting);
})();</script>`;
  return html('VOC AI Chatbot', body, script + frameScript(), lang);
}

/** The agent's answer to a message the chat page sends (the page's own account and token, as on the page). */
function chatAnswer(ctx: PeerContext, req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const q = query(req);
  if (q.id !== ctx.settings.liveChatAccountId || q.token !== ctx.settings.liveChatToken) return reply.code(403).send({ error: 'This chat account is not known.' });
  const text = chatMessageOf(req);
  if (text === null) return reply.code(400).send({ error: `A message of 1 to ${CHAT_MESSAGE_MAX} characters is expected.` });
  return reply.header('Cache-Control', 'no-store').send({ reply: agentReply(text, q.fullName ?? '', q.Device_name ?? '') });
}

export const supportModule: PeerModule = {
  name: 'support',
  routes(app, ctx) {
    ctx.onReset.push(() => {
      states.set(ctx, initialState());
      resetMessageStatusLog(ctx);
    });

    app.get('/api/v1/app/version', async (req) => {
      const platform = (req.query as Record<string, unknown>).platform;
      if (platform !== 'Android') throw new ApiError(1001, 'bad request: platform must be "Android"');
      const p = supportStateOf(ctx).policy;
      if (p === 'fail') throw new ApiError(5001, 'the version service is unavailable');
      if (p === 'notObject') return ok('1.0.0');
      return ok(p);
    });

    app.get('/api/v1/customerService/callCenter', async () => {
      const mode = supportStateOf(ctx).contacts;
      if (mode === 'fail') throw new ApiError(5002, 'the contacts are unavailable');
      return ok(contactsOf(mode));
    });

    // The push module owns this path where it is served; this one answers for stacks without it.
    // Both keep their marks and scripted answers in the same log.
    if (!app.hasRoute({ method: 'PUT', url: '/api/v1/messages/:id' })) {
      app.put('/api/v1/messages/:id', async (req, reply) => {
        const user = ctx.requireUser(req);
        const id = (req.params as { id: string }).id;
        const body = req.body as Record<string, unknown> | null;
        if (!body || typeof body !== 'object' || body.status !== 1) throw new ApiError(1001, 'bad request: {"status": 1} is expected');
        const log = messageStatusLogOf(ctx);
        log.marks.push({ id, userId: user.userId, status: body.status });
        if (log.status !== 200) return reply.code(log.status).send(fail(log.status, 'the message service failed'));
        if (log.code !== 0) return fail(log.code, 'the message was not updated');
        return ok(null);
      });
    }

    app.get('/store/lookup', async (req) => {
      const s = supportStateOf(ctx).store;
      if (s.fail) throw new ApiError(503, 'the store is unavailable', 503);
      const id = String((req.query as Record<string, unknown>).id ?? '');
      return { version: s.version, listingUrl: `${ctx.origin()}/store/listing?id=${encodeURIComponent(id)}` };
    });
    app.get('/store/listing', async (req, reply) => {
      const id = String((req.query as Record<string, unknown>).id ?? '');
      const version = supportStateOf(ctx).store.version ?? '';
      return reply.type('text/html').send(html('Avelune in the store', `<h1>Avelune</h1><p>${escapeHtml(id)}</p><p>Version ${escapeHtml(version)}</p>`, ''));
    });

    app.get('/public/faq/index.html', async (req, reply) => {
      const lang = String((req.query as Record<string, unknown>).lang ?? 'en');
      return reply.type('text/html').send(faqApp(/^[a-z]{2}$/.test(lang) ? lang : 'en'));
    });

    app.get('/live-chat', async (req, reply) => chatPage(ctx, req, reply));
    app.post('/live-chat/messages', async (req, reply) => chatAnswer(ctx, req, reply));
    app.get('/live-chat/more', async (req, reply) => {
      const q = query(req);
      if (q.id !== ctx.settings.liveChatAccountId || q.token !== ctx.settings.liveChatToken) {
        return reply.code(403).type('text/html').send(html('Not allowed', '<h1>Not allowed</h1>', frameScript({ httpStatus: 403 })));
      }
      return reply.type('text/html').send(html('More help', '<h1>More help</h1><p id="more">Opening hours: Monday to Friday, 9:00 to 17:00.</p>', frameScript()));
    });
    app.get('/live-chat/bot', async (req, reply) => reply.type('text/html').send(botPage(demoLang(query(req).lang))));
    app.post('/live-chat/bot/messages', async (req, reply) => {
      const text = chatMessageOf(req);
      if (text === null) return reply.code(400).send({ error: `A message of 1 to ${CHAT_MESSAGE_MAX} characters is expected.` });
      return reply.header('Cache-Control', 'no-store').send({ reply: botReply(text, demoLang(query(req).lang)) });
    });
  },
  control(app, ctx) {
    app.post('/__control/support/app-version', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const p = b.policy;
      if (p === 'fail' || p === 'notObject') supportStateOf(ctx).policy = p;
      else if (p && typeof p === 'object' && !Array.isArray(p)) supportStateOf(ctx).policy = p as Record<string, unknown>;
      else throw new ApiError(400, 'policy must be an object, "fail" or "notObject"', 400);
      return ok(null);
    });
    app.post('/__control/support/store', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const s = supportStateOf(ctx).store;
      if (b.version !== undefined) {
        if (b.version !== null && typeof b.version !== 'string') throw new ApiError(400, 'version must be a text or null', 400);
        s.version = b.version as string | null;
      }
      if (b.fail !== undefined) s.fail = b.fail === true;
      return ok({ ...s });
    });
    app.post('/__control/support/contacts', async (req) => {
      const mode = ((req.body ?? {}) as Record<string, unknown>).mode;
      if (mode !== 'normal' && mode !== 'empty' && mode !== 'noFirstEmail' && mode !== 'fail' && mode !== 'badMember') throw new ApiError(400, 'unknown mode', 400);
      supportStateOf(ctx).contacts = mode;
      return ok(null);
    });
    app.post('/__control/support/messages', async (req) => {
      const b = (req.body ?? {}) as Record<string, unknown>;
      const log = messageStatusLogOf(ctx);
      if (typeof b.code === 'number' && Number.isInteger(b.code)) log.code = b.code;
      if (typeof b.status === 'number' && Number.isInteger(b.status) && b.status >= 200 && b.status <= 599) log.status = b.status;
      return ok(null);
    });
    app.get('/__control/support/messages', async () => ok(messageStatusLogOf(ctx).marks));
  },
};
