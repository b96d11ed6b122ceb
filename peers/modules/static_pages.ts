/** Static pages of the maker and the reachability targets the app probes. */
import type { PeerModule } from '../context';

const page = (title: string, body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

const LANGS = new Set(['en', 'de', 'es', 'fr', 'it', 'ja', 'zh']);

export const staticPagesModule: PeerModule = {
  name: 'static-pages',
  routes(app) {
    app.get('/library/test/success.html', async (_req, reply) => reply.type('text/html').send(page('Success', '<p>Success</p>')));
    app.get('/portal/', async (_req, reply) => reply.type('text/html').send(page('Avelune', '<p>Portal</p>')));
    app.get('/google/', async (_req, reply) => reply.type('text/html').send(page('Search', '<p>Search</p>')));
    for (const [path, title] of [
      ['/public/privacy.html', 'Privacy Policy'],
      ['/public/terms.html', 'Terms of Use'],
    ] as const) {
      app.get(path, async (req, reply) => {
        const lang = String((req.query as Record<string, unknown>).lang ?? 'en');
        const l = LANGS.has(lang) ? lang : 'en';
        reply.type('text/html').send(page(title, `<p lang="${l}">${title} of the Avelune app (${l}).</p>`));
      });
    }
  },
};
