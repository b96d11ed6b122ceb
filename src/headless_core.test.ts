/**
 * The headless core's boundary: the lint configuration refuses a view-side import in a headless
 * file (and only there), and the HTTP client and the device SDK load and work under plain Node.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Resolves to the directory above `src`, with a trailing slash, so `${root}${filePath}` below
 * joins without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const RULE = '@typescript-eslint/no-restricted-imports';

/**
 * Lints a two-line source held in memory as if it stood at `filePath`, which decides the
 * configuration that applies. Returns one entry per message; a message without a rule, such as a
 * parse error, gives its text instead, so it cannot pass for a clean result.
 */
async function boundaryErrors(filePath: string, importLine: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root });
  // Takes the first name inside the braces: `import type { Route } from ...` gives `Route`. A
  // default or namespace import does not match and throws here, so each table row needs a braced
  // import.
  const name = /import (?:type )?\{ (\w+)/.exec(importLine)![1];
  // The second line uses the imported name, so that a rule against unused imports has nothing to
  // add to the result.
  const [result] = await eslint.lintText(`${importLine}\nexport type Used = typeof ${name};\n`, { filePath: `${root}${filePath}` });
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('the headless boundary in the lint configuration', () => {
  it.each([
    ['the HTTP client loading React', 'src/utils/network/example.ts', "import { useState } from 'react';"],
    ['a model loading react-native', 'src/models/example.ts', "import { View } from 'react-native';"],
    ['the session opening a page itself', 'src/global/user_provider/example.ts', "import { NavigatorUtil } from '#/utils/navigator_util';"],
    ['tracing building a page route', 'src/utils/page_trace/example.ts', "import { PageRoute } from '../navigation/page_route';"],
    ['the device platform bridge showing a popup', 'src/pages/ipc_interface/example.ts', "import { popUtil } from '#/utils/pop_util';"],
    ['the device SDK reading a page', 'src/smart_device_core/example.ts', "import { LoginPage } from '#/pages/login_page/login_page';"],
    ['Global reading the page framework', 'src/utils/example.ts', "import { readRootProvider } from '#/base/provider';"],
    ['a port naming a view type', 'src/platform/example.ts', "import type { AppTextField } from '#/views/text_field/app_text_field';"],
  ])('refuses %s', async (_name, file, line) => {
    // The whole list is compared: a second message, even from another rule, fails the row.
    expect(await boundaryErrors(file, line)).toEqual([RULE]);
  });

  // Some rows mirror refused ones: the `useState` import refused in `src/utils/network/example.ts`
  // passes in `example.test.ts` beside it. `import type` is no general pass, since the port row
  // above is refused with it.
  it.each([
    ['a seam naming the React element type', 'src/utils/example.ts', "import type { ReactNode } from 'react';"],
    ['a holder naming the route type', 'src/utils/example.ts', "import type { Route } from '#/utils/navigation/route';"],
    ['the session reaching the device platform bridge', 'src/global/user_provider/example.ts', "import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';"],
    ['a view loading React', 'src/views/example.tsx', "import { useState } from 'react';"],
    ['a page loading navigation', 'src/pages/home_page/example.ts', "import { NavigatorUtil } from '#/utils/navigator_util';"],
    ['a test of the core using a view harness', 'src/utils/network/example.test.ts', "import { useState } from 'react';"],
  ])('allows %s', async (_name, file, line) => {
    expect(await boundaryErrors(file, line)).toEqual([]);
  });
});

describe('the headless core under plain Node', () => {
  it('loads the HTTP client and the device SDK without any view or import cycle and calls them', async () => {
    // `node --import tsx` resolves as the host does: no bundler, no alias for react-native.
    const probe = fileURLToPath(new URL('./testing/headless_core_probe.ts', import.meta.url));
    // The promise resolves even when the child fails, so the assertion below can show its stderr.
    // A numeric exit code is kept; a kill by timeout or a failed start has none and becomes -1.
    const { stdout, stderr, code } = await new Promise<{ stdout: string; stderr: string; code: number | null }>((resolve) => {
      // The child's 60 seconds end before the test's 90, so a hanging probe is killed and reported
      // here first.
      execFile(process.execPath, ['--import', 'tsx', probe], { cwd: root, timeout: 60_000 }, (error, out, err) =>
        resolve({ stdout: out, stderr: err, code: error ? (typeof error.code === 'number' ? error.code : -1) : 0 }),
      );
    });
    // Stderr counts only on failure; warnings from a successful run are dropped.
    expect({ code, stderr: code === 0 ? '' : stderr }).toEqual({ code: 0, stderr: '' });
    // Only the last line of stdout is parsed, so earlier output does no harm; without `trim` a
    // final newline would leave an empty string to parse.
    expect(JSON.parse(stdout.trim().split('\n').pop()!)).toEqual({
      echo: { authorization: 'Bearer probe-token', signed: true, query: '?feeder=garden' },
      refused: { code: 1003, msg: 'Feeder not found', type: 1 },
      facade: ['AV-2041 Garden feeder', 'AV-2042 Balcony feeder'],
      bridge: { ok: true, kept: ['AV-2041', 'AV-2042'] },
      traced: ['AV-2041', 'AV-2042'],
      cycles: [],
    });
  }, 90_000);
});
