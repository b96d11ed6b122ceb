import { render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { ErrorReportingBoundary } from './app_start';

afterEach(() => {
  vi.restoreAllMocks();
  S.loadSync(new Locale('en'));
});

function Broken(): never {
  throw new Error('a view that cannot be drawn');
}

it('a root view that fails to draw leaves the failure text in the app language', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await S.load(new Locale('de', 'DE'));
  render(
    <ErrorReportingBoundary>
      <Broken />
    </ErrorReportingBoundary>,
  );
  expect(screen.getByTestId('app-failed').textContent).toBe(S.current.errorUnknown);
  expect(S.current.errorUnknown).not.toBe('Something went wrong. Please try again.');
});
