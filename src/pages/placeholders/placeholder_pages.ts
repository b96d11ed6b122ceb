/** The stand-in first pages as the shell's page factories (until the real pages exist). */
import { createElement } from 'react';
import type { ShellPages } from '#/utils/startup_services';
import { GuidePlaceholderPage } from './guide_placeholder_page';
import { LaunchPlaceholderPage } from './launch_placeholder_page';
import { LoginPlaceholderPage } from './login_placeholder_page';

export function placeholderFirstPages(): Pick<ShellPages, 'guide' | 'launch' | 'login'> {
  return {
    guide: () => createElement(GuidePlaceholderPage),
    launch: () => createElement(LaunchPlaceholderPage),
    login: () => createElement(LoginPlaceholderPage),
  };
}
