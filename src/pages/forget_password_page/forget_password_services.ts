/**
 * Plugs the forgotten-password request page into the login page: its "Retrieve password" link
 * opens `ForgetPasswordPage` for the e-mail being signed in, under the route name
 * "ForgetPasswordPage".
 */
import { createElement } from 'react';
import { setLoginPageNeighbours } from '#/pages/login_page/login_page_neighbours';
import { ForgetPasswordRoute } from './forget_password_route';

export const FORGET_PASSWORD_ROUTE_NAME = 'ForgetPasswordPage';

export function installForgetPasswordPages(): void {
  setLoginPageNeighbours({
    forgetPasswordPage: (email) => ({ page: createElement(ForgetPasswordRoute, { email }), name: FORGET_PASSWORD_ROUTE_NAME }),
  });
}
