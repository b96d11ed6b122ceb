/*
 * Draws a child that throws inside ErrorReportingBoundary and checks what is left: the failure
 * text in the loaded language, and two exits, a button and the system back, that both reach the
 * platform's pop.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { installFakePlatform } from '#/testing/fake_platform';
import { Locale } from '#/utils/locale';
import { dispatchSystemBack } from '#/utils/navigation/system_back';
import { ErrorReportingBoundary } from './app_start';

afterEach(() => {
  vi.restoreAllMocks();
  S.loadSync(new Locale('en'));
});

function Broken(): never {
  throw new Error('a view that cannot be drawn');
}

it('a root view that fails to draw leaves the failure text in the app language and a way out: its button or the system back closes the app', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const p = installFakePlatform();
  const pop = vi.spyOn(p.appExit, 'pop');
  // German makes the text differ from the English sentence checked below; afterEach loads English
  // again because S is shared.
  await S.load(new Locale('de', 'DE'));
  render(
    <ErrorReportingBoundary>
      <Broken />
    </ErrorReportingBoundary>,
  );
  expect(screen.getByTestId('app-failed').textContent).toBe(`${S.current.errorUnknown}${S.current.appFailedClose}`);
  expect(S.current.errorUnknown).not.toBe('Something went wrong. Please try again.');
  fireEvent.click(screen.getByTestId('app-failed-close'));
  expect(dispatchSystemBack()).toBe('popped');
  // One call per exit; the first leaves the failure screen mounted, so the second can be tried.
  expect(pop).toHaveBeenCalledTimes(2);
});
