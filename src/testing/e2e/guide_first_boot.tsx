/**
 * What the end-to-end harnesses that start on the first-run guide share: the start-up services
 * (the browser's shell events, the guide as first page, the stand-in terms page after it, plain
 * texts for the launch and login pages), and the dialogs a test opens by name over the root
 * navigator.
 */
import { Text } from 'react-native';
import { GuidePage } from '#/pages/guide/guide_page';
import { setGuideServices } from '#/pages/guide/guide_services';
import { runWebApp } from '#/platform/web/run_web_app';
import { installWebShellEvents } from '#/platform/web/web_shell_events';
import { Global } from '#/utils/global';
import type { BuildContext } from '#/utils/navigation/build_context';
import { NavigatorUtil } from '#/utils/navigator_util';
import { configureStartupServices } from '#/utils/startup_services';
import { FakeTermsAgreePage } from '../fake_guide_services';

/** Closes the dialog or page on top (every button of the harness dialogs does). */
export const closeTop = () => NavigatorUtil.pop();

/** The root navigator's context, for opening dialogs over it. */
export function rootContext(): BuildContext {
  const c = Global.context;
  if (!c) throw new Error('the root navigator is not mounted');
  return c;
}

/** Installs the browser's shell events and the start-up services of a harness that starts on the guide. */
export function configureGuideFirstStart(): void {
  const shell = installWebShellEvents();
  setGuideServices({ termsAgreePage: () => <FakeTermsAgreePage /> });
  configureStartupServices({
    runApp: runWebApp,
    setTitle: shell.setTitle,
    firstPages: {
      guide: () => <GuidePage />,
      launch: () => <Text>launch</Text>,
      login: () => <Text>login</Text>,
    },
  });
}

/** The test's way into the dialogs: `open(name)` runs the opener of that name; `names` lists them. */
export function dialogOpeners(openers: Record<string, () => void>): { open(name: string): void; names: string[] } {
  return {
    open: (name) => {
      const opener = openers[name];
      if (!opener) throw new Error(`no dialog named ${name}`);
      opener();
    },
    names: Object.keys(openers),
  };
}
