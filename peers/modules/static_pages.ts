/**
 * Static pages of the maker and the reachability targets the app probes with HEAD (and GET):
 * the API base address itself, the public connectivity-test page, the portal and the search
 * front page. Tests switch each target to fail in a chosen way (see `http_test`).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { PeerContext, PeerModule } from '../context';
import { ok } from '../envelope';
import { escapeHtml } from './oauth_common';
import { sitePage } from './site_page';

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

const LANGS = new Set(['en', 'de', 'es', 'fr', 'it', 'ja', 'zh']);

export type ProbeTarget = 'api' | 'connectivity' | 'portal' | 'google';
/** "ok": the normal answer; a number: that status; "drop": the socket is closed; "hang": no answer. */
export type ProbeMode = 'ok' | 'drop' | 'hang' | number;

interface ProbeState {
  modes: Record<ProbeTarget, ProbeMode>;
  /** Sockets held open by "hang", closed when the server closes or the mode changes. */
  hung: Set<Socket>;
}

const states = new WeakMap<PeerContext, ProbeState>();

function stateOf(ctx: PeerContext): ProbeState {
  let s = states.get(ctx);
  if (!s) {
    s = { modes: { api: 'ok', connectivity: 'ok', portal: 'ok', google: 'ok' }, hung: new Set() };
    states.set(ctx, s);
  }
  return s;
}

export const PROBE_TARGETS: readonly ProbeTarget[] = ['api', 'connectivity', 'portal', 'google'];

export function isProbeMode(v: unknown): v is ProbeMode {
  return v === 'ok' || v === 'drop' || v === 'hang' || (typeof v === 'number' && Number.isInteger(v) && v >= 200 && v <= 599);
}

/** Sets the modes of some targets; the others keep theirs. Releases sockets held by "hang". */
export function setProbeModes(ctx: PeerContext, modes: Partial<Record<ProbeTarget, ProbeMode>>): Record<ProbeTarget, ProbeMode> {
  const s = stateOf(ctx);
  Object.assign(s.modes, modes);
  releaseHung(s);
  return { ...s.modes };
}

export function resetProbeModes(ctx: PeerContext): void {
  setProbeModes(ctx, { api: 'ok', connectivity: 'ok', portal: 'ok', google: 'ok' });
}

function releaseHung(s: ProbeState): void {
  for (const socket of s.hung) socket.destroy();
  s.hung.clear();
}

/** Answers a probe target by its mode; `normal` is the answer of mode "ok". */
async function answer(ctx: PeerContext, target: ProbeTarget, req: FastifyRequest, reply: FastifyReply, normal: () => unknown): Promise<unknown> {
  const s = stateOf(ctx);
  const mode = s.modes[target];
  if (mode === 'drop') {
    reply.hijack();
    req.raw.socket.destroy();
    return reply;
  }
  if (mode === 'hang') {
    reply.hijack();
    s.hung.add(req.raw.socket);
    req.raw.socket.once('close', () => s.hung.delete(req.raw.socket));
    return reply;
  }
  if (typeof mode === 'number') return reply.code(mode).type('text/html').send(page(`Status ${mode}`, ''));
  return normal();
}

export const staticPagesModule: PeerModule = {
  name: 'static-pages',
  routes(app, ctx) {
    app.addHook('onClose', async () => releaseHung(stateOf(ctx)));
    ctx.onReset.push(() => resetProbeModes(ctx));

    // GET routes answer HEAD as well (without a body).
    app.get('/api', async (req, reply) => answer(ctx, 'api', req, reply, () => reply.send(ok({ service: 'app server' }))));
    app.get('/library/test/success.html', async (req, reply) =>
      answer(ctx, 'connectivity', req, reply, () => reply.type('text/html').send(page('Success', '<p>Success</p>'))),
    );
    app.get('/portal/', async (req, reply) => answer(ctx, 'portal', req, reply, () => reply.type('text/html').send(page('Avelune', '<p>Portal</p>'))));
    app.get('/google/', async (req, reply) => answer(ctx, 'google', req, reply, () => reply.type('text/html').send(page('Search', '<p>Search</p>'))));
    for (const doc of LEGAL_PAGES) {
      app.get(doc.path, async (req, reply) => {
        const l = languageOf(req);
        reply.type('text/html').send(sitePage({ title: doc.title, lang: l, lead: doc.lead, body: legalBody(doc) }));
      });
    }

    // The support pages the app opens in its in-app web page: the help centre, and the FAQ with
    // its articles addressed in the fragment ("#/detail/<n>?question=<question>").
    app.get('/help/', async (req, reply) => {
      const l = languageOf(req);
      const contact = `<h2>Still need help?</h2><div class="card"><p>Our support team answers within one working day.</p><p><a href="mailto:support@avelune.app">support@avelune.app</a></p></div>`;
      reply.type('text/html').send(sitePage({ title: 'Help Center', lang: l, lead: 'Answers to common questions about the Avelune feeder.', body: `<h2>Popular questions</h2>${faqList(l)}${contact}` }));
    });
    app.get('/faq/', async (req, reply) => {
      const l = languageOf(req);
      // The article is the fragment's question, written as text (never as markup), with its answer
      // when the question is one of the list's.
      const answers = JSON.stringify(Object.fromEntries(FAQ.map((f) => [f.question, f.answer]))).replace(/</g, '\\u003c');
      const script = `(function(){var answers=${answers};var m=/^#\\/detail\\/\\d+\\?question=(.*)$/.exec(location.hash);var a=document.getElementById('article');if(!m){a.hidden=true;return;}var q='';try{q=decodeURIComponent(m[1]);}catch(e){q='';}document.getElementById('question').textContent=q;document.getElementById('answer').textContent=answers[q]||${JSON.stringify(GENERAL_ANSWER)};document.getElementById('list').hidden=true;})();window.addEventListener('hashchange',function(){location.reload();});`;
      const body = `<div id="article" class="card"><h2 id="question"></h2><p id="answer"></p></div><div id="list">${faqList(l)}</div><p><a href="/help/?lang=${l}">All help topics</a></p>`;
      reply.type('text/html').send(sitePage({ title: 'FAQ', lang: l, body, script }));
    });
  },
};

/** The articles of the help centre and the FAQ. */
export const FAQ = [
  {
    question: 'Why is the camera device showing offline and how do I reconnect?',
    answer: 'Check that the feeder is charged and within reach of your 2.4 GHz Wi-Fi, then pull down the feeder list to refresh it. If it stays offline, hold the power button for 5 seconds to restart it.',
  },
  {
    question: 'What should I do if I forgot my login password?',
    answer: 'On the sign-in page, enter your e-mail address, then choose "Retrieve password" and follow the code we e-mail you.',
  },
  {
    question: 'How do I share my feeder with family members?',
    answer: "Open the feeder's share page from its card, then let your family member scan the code with the Avelune app.",
  },
];

const GENERAL_ANSWER = 'Our support team can help with this question: write to us from the Help Center.';

function faqList(lang: string): string {
  const items = FAQ.map((f, i) => `<li><a href="/faq/?lang=${lang}#/detail/${i}?question=${encodeURIComponent(f.question)}">${escapeHtml(f.question)}</a></li>`).join('');
  return `<ul class="links">${items}</ul>`;
}

function languageOf(req: FastifyRequest): string {
  const lang = String((req.query as Record<string, unknown>).lang ?? 'en');
  return LANGS.has(lang) ? lang : 'en';
}

interface LegalPage {
  path: string;
  /** The title, as the app's link to the page names it. */
  title: string;
  lead: string;
  sections: [heading: string, text: string][];
}

/** The legal pages: their titles are the texts of the app's links to them. */
const LEGAL_PAGES: LegalPage[] = [
  {
    path: '/public/terms.html',
    title: 'Terms of Service',
    lead: 'The terms under which you use the Avelune app and the Avelune feeder services.',
    sections: [
      ['Your account', 'You need an account to pair a feeder. Keep your password to yourself; you are responsible for what is done with your account.'],
      ['Your feeders and recordings', 'Recordings and pictures of your feeders belong to you. We store them only to show them to you and the people you share a feeder with.'],
      ['Sharing', 'When you share a feeder, the people you invite can watch it live and see its recordings until you stop sharing.'],
      ['The community', 'Posts you publish in the community can be seen by other users. Be kind, post only what you recorded yourself, and respect wildlife.'],
      ['Changes', 'When these terms change we tell you in the app before the new terms apply.'],
    ],
  },
  {
    path: '/public/privacy.html',
    title: 'Privacy Policy',
    lead: 'What the Avelune app collects, why, and what you can decide.',
    sections: [
      ['What we collect', 'Your e-mail address, the feeders you pair and their settings, the recordings they make, and the app diagnostics that help us fix faults.'],
      ['Why', 'To run your feeders, to show you their visits and recordings, to recognise bird species, and to keep your account safe.'],
      ['Where it is kept', 'In the service region you chose when signing in. We do not sell your data.'],
      ['Your choices', 'You can download or delete your recordings at any time, and delete your account from the app settings.'],
    ],
  },
];

function legalBody(doc: LegalPage): string {
  const sections = doc.sections.map(([h, t]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(t)}</p>`).join('');
  return `${sections}<p class="updated">Last updated 1 March 2026</p>`;
}
