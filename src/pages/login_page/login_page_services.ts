/**
 * Plugs the sign-in pages into the shell: the login page as the first page of a signed-out
 * user (page name "LoginPage"), and the terms page that the first-run guide replaces itself with.
 */
import { createElement } from 'react';
import { guideServices, setGuideServices } from '#/pages/guide/guide_services';
import { TermsAgreePage } from '#/pages/terms_agree_page/terms_agree_page';
import { configureStartupServices } from '#/utils/startup_services';
import { LoginPage } from './login_page';

export function installLoginPageServices(): void {
  configureStartupServices({ firstPages: { login: () => createElement(LoginPage, {}) } });
  setGuideServices({ ...guideServices(), termsAgreePage: () => createElement(TermsAgreePage, {}) });
}
