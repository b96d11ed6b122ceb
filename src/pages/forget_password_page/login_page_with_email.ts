/**
 * The login page a finished password reset leaves as the only page: its e-mail entry starts
 * with the reset e-mail filled in.
 */
import { createElement, type ReactNode } from 'react';
import { LoginRoute } from '#/pages/login_page/login_page_route';

export const LOGIN_PAGE_NAME = LoginRoute.pageName;

export function loginPageWithEmail(email: string): ReactNode {
  return createElement(LoginRoute, { prefilledEmail: email });
}
