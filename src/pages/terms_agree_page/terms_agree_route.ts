/** The terms page at its route (after the first-run guide): its code is a chunk of its own. */
import { lazyPage } from '#/base/lazy_page';

export const TermsAgreeRoute = lazyPage<Record<string, never>>({
  pageName: 'TermsAgreePage',
  load: () => import('./terms_agree_page').then((m) => m.TermsAgreePage),
});
