/**
 * Plugs the sign-in pages into the shell: the login page as the first page of a signed-out
 * user (page name "LoginPage"), and the terms page that the first-run guide replaces itself with.
 */
import { createElement } from 'react';
import { guideServices, setGuideServices } from '#/pages/guide/guide_services';
import { TermsAgreeRoute } from '#/pages/terms_agree_page/terms_agree_route';
import { preloadWhenIdle } from '#/base/lazy_page';
import { HomeRoute } from '#/pages/home_page/home_page_route';
import { configureStartupServices } from '#/utils/startup_services';
import { LoginRoute } from './login_page_route';

export function installLoginPageServices(): void {
  configureStartupServices({
    firstPages: {
      login: () => {
        // A sign-in leads to the home page: its code loads once the login page has drawn.
        void preloadWhenIdle([HomeRoute]);
        return createElement(LoginRoute, {});
      },
    },
  });
  setGuideServices({ ...guideServices(), termsAgreePage: () => createElement(TermsAgreeRoute, {}) });
}
