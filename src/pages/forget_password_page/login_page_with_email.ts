/**
 * The login page a finished password reset leaves as the only page: its e-mail entry starts
 * with the reset e-mail filled in.
 */
import { createElement, type ReactNode } from 'react';
import { LOGIN_PAGE_NAME, LoginPage } from '#/pages/login_page/login_page';

export { LOGIN_PAGE_NAME };

export function loginPageWithEmail(email: string): ReactNode {
  return createElement(LoginPage, { prefilledEmail: email });
}
