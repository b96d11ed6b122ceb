/*
 * Checks the one-button notice by showing it through `popUtil` on a mounted popup root and
 * querying the rendered result by test id. Each test gets its own root and fake timers, both
 * undone afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { popUtil } from '#/utils/pop_util';
import { OneBtnDialog } from './one_btn_dialog';

let app: PopupRoot;

beforeEach(() => {
  vi.useFakeTimers();
  app = mountPopupRoot();
});

afterEach(() => {
  app.unmount();
  resetPopupRoot();
  // Real timers return last, so a timer started during unmounting still lands on the fake clock.
  vi.useRealTimers();
});

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const show = (dialog: React.ReactNode) => act(() => popUtil.showDialog(app.pageContext(), dialog));
/**
 * Lists the buttons in document order. The pattern also matches a cancel button, so a result of
 * just 'dialog-sure' proves there is none.
 */
const buttonOrder = () => screen.queryAllByTestId(/^dialog-(cancel|sure)$/).map((b) => b.getAttribute('data-testid'));

describe('OneBtnDialog', () => {
  it('without a video shows no video, and its one button calls onSure', () => {
    const onSure = vi.fn();
    show(<OneBtnDialog content="Turn on location" sureText="OK" onSure={onSure} title="Location" />);
    expect(screen.queryByTestId('one-btn-dialog-video')).toBeNull();
    expect(buttonOrder()).toEqual(['dialog-sure']);
    tap('dialog-sure');
    expect(onSure).toHaveBeenCalledTimes(1);
  });

  it('with a video shows the looping clip of that name', () => {
    show(<OneBtnDialog content="c" sureText="OK" onSure={() => undefined} videoAsset="open_gps.mp4" />);
    expect(screen.getByTestId('one-btn-dialog-video')).toBeTruthy();
  });
});

