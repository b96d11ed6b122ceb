/**
 * The pages of other parts of the app that the login page opens: the customer-service help
 * centre (page name "CustomerServicePage") and the FAQ page of one question (route name
 * "FaqDetailWebViewPage"), both of the support pages. The support part plugs its own pages in
 * with `setLoginPageNeighbours`; until then the login page opens them as in-app web pages at the
 * addresses those pages use: the help centre, and the FAQ address with "?lang=", the language
 * code, "#/detail/", a number from 0 to 19, "?question=" and the URI-encoded question.
 */
import { createElement, type ReactNode } from 'react';
import { S } from '#/generated/l10n';
import { Global } from '#/utils/global';
import { CustomWebViewRoute } from '#/views/custom_webview_route';

export interface LoginPageNeighbours {
  customerServicePage(): ReactNode;
  faqDetailPage(question: string): ReactNode;
  /**
   * The forgotten-password page for an e-mail and its route name ("ForgetPasswordPage"). Until
   * the password-reset pages are plugged in, the FAQ answer to "What should I do if I forgot my
   * login password?" stands in for it.
   */
  forgetPasswordPage(email: string): { page: ReactNode; name: string };
}

export const CUSTOMER_SERVICE_PAGE_NAME = 'CustomerServicePage';
export const FAQ_DETAIL_PAGE_NAME = 'FaqDetailWebViewPage';

/** The FAQ address of a question (`random` gives a number in [0, 1)). */
export function faqDetailUrl(question: string, random: () => number = Math.random): string {
  const n = Math.min(19, Math.floor(random() * 20));
  return `${Global.hostedPage('/faq/')}#/detail/${n}?question=${encodeURIComponent(question)}`;
}

function defaults(): LoginPageNeighbours {
  return {
    customerServicePage: () => createElement(CustomWebViewRoute, { title: 'Help', url: Global.hostedPage('/help/') }),
    faqDetailPage: (question) => createElement(CustomWebViewRoute, { title: question, url: faqDetailUrl(question) }),
    forgetPasswordPage: () => {
      const question = S.current.inputPasswordHelp;
      return { page: createElement(CustomWebViewRoute, { title: question, url: faqDetailUrl(question) }), name: FAQ_DETAIL_PAGE_NAME };
    },
  };
}

let installed: LoginPageNeighbours = defaults();

export function loginPageNeighbours(): LoginPageNeighbours {
  return installed;
}

export function setLoginPageNeighbours(entries: Partial<LoginPageNeighbours>): void {
  installed = { ...installed, ...entries };
}

export function resetLoginPageNeighbours(): void {
  installed = defaults();
}
