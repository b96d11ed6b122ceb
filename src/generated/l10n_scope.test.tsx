/** The localisation scope: `S.of()` below it, a new locale loaded in the same render or, while its table is fetched, once it is there. */
import { render, screen, waitFor } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { Locale } from '#/utils/locale';
import { getDefaultLocale } from './intl/default_locale';
import { S } from './l10n';
import { LocalizationScope } from './l10n_scope';

function AddButton() {
  return <Text testID="label">{S.of().addDevice}</Text>;
}

function MaybeLabel() {
  return <Text testID="maybe">{S.maybeOf() === null ? 'none' : 'scope'}</Text>;
}

class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  override render() {
    return this.state.error ? <Text testID="error">{this.state.error}</Text> : this.props.children;
  }
}

describe('LocalizationScope', () => {
  it('loads the locale before its children render and reloads when the locale changes', () => {
    const { rerender } = render(
      <LocalizationScope locale={new Locale('en', 'US')}>
        <AddButton />
        <MaybeLabel />
      </LocalizationScope>,
    );
    expect(screen.getByTestId('label').textContent).toBe('Add Device');
    expect(screen.getByTestId('maybe').textContent).toBe('scope');
    expect(getDefaultLocale()).toBe('en_US');
    const before = S.current;

    rerender(
      <LocalizationScope locale={new Locale('en')}>
        <AddButton />
      </LocalizationScope>,
    );
    expect(screen.getByTestId('label').textContent).toBe('Add Feeder');
    expect(getDefaultLocale()).toBe('en');
    expect(S.current).not.toBe(before);
  });

  it('a locale whose table is still on its way keeps the texts shown until the table is there', async () => {
    const { rerender } = render(
      <LocalizationScope locale={new Locale('en', 'US')}>
        <AddButton />
      </LocalizationScope>,
    );
    const ja = new Locale('ja', 'JP');
    expect(S.isLoaded(ja)).toBe(false);
    rerender(
      <LocalizationScope locale={ja}>
        <AddButton />
      </LocalizationScope>,
    );
    // Neither a key nor English of another locale in between: the shown catalogue stays.
    expect(screen.getByTestId('label').textContent).toBe('Add Device');
    expect(getDefaultLocale()).toBe('en_US');
    // The table's own module, which the scope's load fetches (on a busy machine its first import
    // takes longer than a render's wait): then the scope shows it.
    await import('./intl/messages_ja_JP');
    await waitFor(() => expect(screen.getByTestId('label').textContent).toBe('デバイスを追加'));
    expect(getDefaultLocale()).toBe('ja_JP');
  });

  it('S.of() without a scope above is an error; S.maybeOf() gives null', () => {
    // React reports the caught error on the console; keep the test output clean.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Catch>
        <AddButton />
      </Catch>,
    );
    expect(screen.getByTestId('error').textContent).toMatch(/LocalizationScope/);
    render(<MaybeLabel />);
    expect(screen.getByTestId('maybe').textContent).toBe('none');
  });
});
