/*
 * Starts one server with just the static pages module, fetches the hosted pages over real HTTP and
 * checks their markup as text. The tests share that server and only read from it, so their order
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer } from '../../src/testing/stand_in_server';
import type { AppServer } from '../app_server';
import { staticPagesModule } from './static_pages';

let server: AppServer;
let origin = '';

beforeAll(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of assigning to the two outer variables.
  ({ server, origin } = await startStandInServer('peers-static-pages-', { modules: [staticPagesModule], seed: false }));
});
afterAll(async () => {
  await server.app.close();
});

async function html(p: string): Promise<string> {
  const res = await fetch(`${origin}${p}`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toContain('text/html');
  return res.text();
}

describe('hosted pages', () => {
  // The titles are the texts of the app's links to the pages.
  it.each([
    ['/public/terms.html?lang=de', 'Terms of Service', 'de'],
    ['/public/privacy.html', 'Privacy Policy', 'en'],
    ['/help/?lang=ja', 'Help Center', 'ja'],
    ['/faq/?lang=xx', 'FAQ', 'en'],
  ])('%s: its title, language and the product page shell', async (p, title, lang) => {
    const page = await html(p);
    // A missing lang and the unsupported 'xx' both have to come out as 'en'.
    expect(page).toContain(`<html lang="${lang}">`);
    expect(page).toContain(`<title>${title}</title>`);
    expect(page).toContain(`<h1>${title}</h1>`);
    expect(page).toContain('name="viewport" content="width=device-width, initial-scale=1"');
    // Links in the app's green, never the browser's default blue.
    expect(page).toMatch(/a\{color:var\(--green-deep\)/);
  });

  it('the help centre links every article of the FAQ', async () => {
    const help = await html('/help/');
    // The count equals the number of FAQ entries, so adding an article means raising it. The
    // request names no language, hence lang=en in the links.
    expect(help.match(/href="\/faq\/\?lang=en#\/detail\/\d+\?question=/g)).toHaveLength(3);
  });
});
