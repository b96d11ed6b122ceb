/**
 * One contract for every URL launcher (the browser's, the simulated phone's, the unit tests'
 * fake): which addresses reach an outside application and in what form, and that a launcher
 * with nothing to take the address answers false.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '#/testing/fake_platform';
import { SimulatedUrlLauncher } from './node/url_launcher_node';
import type { LaunchOptions, UrlLauncherPort } from './url_launcher';
import { WebUrlLauncher } from './web/url_launcher_web';

/**
 * `handed` is a function because the node and fake launchers build the list from `launched` at the
 * moment of reading, so it has to be called after the launch.
 */
interface Subject {
  launcher: UrlLauncherPort;
  /** What reached the system or an application, as [how, address]. */
  handed: () => [string, string][];
  /** Nothing takes addresses any more (no applications, the browser refuses). */
  refuse: () => void;
}

/**
 * Each entry is a factory, so every case starts with an empty record and a refusal set in one case
 * cannot reach the next.
 */
const subjects: Record<string, () => Subject> = {
  web: () => {
    const handed: [string, string][] = [];
    let refusing = false;
    const launcher = new WebUrlLauncher({
      follow: (a) => {
        // The two browser hooks refuse in different ways, `follow` by throwing and `openWindow` by
        // returning false. The contract wants plain false from `launch` for both, and both leave
        // before recording anything.
        if (refusing) throw new Error('blocked');
        handed.push(['system', a]);
      },
      openWindow: (a) => {
        if (refusing) return false;
        handed.push(['browser', a]);
        return true;
      },
    });
    return { launcher, handed: () => handed, refuse: () => (refusing = true) };
  },
  node: () => {
    const launcher = new SimulatedUrlLauncher();
    // The kinds tel and mailto both become 'system' here, so one expected table fits all
    // launchers: kind 'tel' with address 'tel:+123' reads as ['system', 'tel:+123'].
    return { launcher, handed: () => launcher.launched.map((t) => [t.kind === 'browser' ? 'browser' : 'system', t.address]), refuse: () => launcher.apps.clear() };
  },
  fake: () => {
    const launcher = new FakeUrlLauncher();
    return { launcher, handed: () => launcher.launched.map((t) => [t.kind === 'browser' ? 'browser' : 'system', t.address]), refuse: () => launcher.apps.clear() };
  },
};

const BROWSER: LaunchOptions = { externalBrowser: true };

describe.each(Object.keys(subjects))('URL launcher contract: %s', (name) => {
  const make = subjects[name]!;

  // Null in the last column means answered false and nothing handed over. By `launchTargetOf`, a
  // mail address is trimmed but keeps its capitals, while a web address is rewritten by the URL
  // parser, hence "%20". 'tel:' fails because its 4 characters do not exceed the scheme's 3 plus
  // the colon.
  it.each<[string, string, LaunchOptions | undefined, [string, string] | null]>([
    ['a telephone number', 'tel:+123', undefined, ['system', 'tel:+123']],
    ['a mail address, any case, blanks around', '  MAILTO:help@avelune.example?subject=&body= ', undefined, ['system', 'MAILTO:help@avelune.example?subject=&body=']],
    ['a web address asked for the outside browser', 'https://avelune.example/a b', BROWSER, ['browser', 'https://avelune.example/a%20b']],
    ['a web address without the ask', 'https://avelune.example/', undefined, null],
    ['a web address without a host', 'http://', BROWSER, null],
    ['a script address', 'javascript:alert(1)', BROWSER, null],
    ['a file address', 'file:///etc/passwd', BROWSER, null],
    ['another app scheme', 'intent://scan#Intent;end', BROWSER, null],
    ['a text message address', 'sms:+123', undefined, null],
    ['an empty telephone address', 'tel:', undefined, null],
    ['no address at all', 'help@avelune.example', undefined, null],
  ])('%s', async (_what, url, options, handed) => {
    const s = make();
    await expect(s.launcher.launch(url, options)).resolves.toBe(handed !== null);
    // Checked besides the answer, so a launcher that says false yet still hands the address over
    // fails too.
    expect(s.handed()).toEqual(handed ? [handed] : []);
  });

  // One address for each launch kind. All of them pass the scheme rules, so false can only come
  // from the missing taker.
  it.each([
    ['tel:+123', undefined],
    ['mailto:a@b.cd', undefined],
    ['https://avelune.example/', BROWSER],
  ])('answers false when nothing takes %s', async (url, options) => {
    const s = make();
    s.refuse();
    await expect(s.launcher.launch(url, options)).resolves.toBe(false);
    expect(s.handed()).toEqual([]);
  });
});
