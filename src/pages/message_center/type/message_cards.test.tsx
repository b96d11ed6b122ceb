/*
 * Renders message cards from partial models and checks the buttons, labels and times they show,
 * and which calls a tap leads to. The view model is real, but its environment is a stub with a
 * fixed clock, so whether a share has expired does not depend on the day the tests run. Platform
 * calls and opened pages are written to arrays that the tests compare.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { MsgTypeModel } from '#/models/msg_type_model';
import { systemClock } from '#/utils/clock';
import { Locale } from '#/utils/locale';
import { buildMessageCard } from './message_cards';
import { MessageTypeViewModel, type MessageTypeEnv } from './message_type_view_model';

// The expected texts are the English ones, so the strings must be loaded before a card is built.
beforeAll(() => S.loadSync(new Locale('en', 'US')));

/**
 * A whole number of seconds, so `NOW / 1000` below has no fraction and can be written as a time in
 * seconds.
 */
const NOW = Date.UTC(2026, 11, 27, 12, 0, 0);

/**
 * A test passes its own arrays to see the calls. The cast lets the stub provide just the members
 * listed here.
 */
function vm(opened: string[] = [], shares: string[] = []) {
  const env = {
    api: { page: async () => undefined, changeStatus: async () => undefined, refuseShare: async () => undefined, birdDisplayName: async () => undefined },
    platform: () => ({
      getSharedDevice: (code: string) => void shares.push(`accept:${code}`),
      queryPreShareDeviceInfo: () => void shares.push('query'),
      handleShareDeviceInfo: () => undefined,
    }),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    snack: () => undefined,
    send: () => undefined,
    languageCode: () => 'en',
    clock: { ...systemClock, now: () => NOW },
    hasSubmitted: () => false,
    openCustomerService: () => void opened.push('chat'),
    openWebPage: (_t: string, url: string) => void opened.push(url),
    openBirdVideos: () => undefined,
  } as unknown as MessageTypeEnv;
  return new MessageTypeViewModel(env);
}

const card = (v: MessageTypeViewModel, fields: Partial<MsgTypeModel>) => render(<View>{buildMessageCard(v, new MsgTypeModel(fields), true)}</View>);
/**
 * `expireTime` is text in seconds, as a JSON string inside `target`. This one lies an hour after
 * the stubbed clock, the next one a single second before it, which is already enough to count as
 * expired.
 */
const future = JSON.stringify({ shareCode: 'SC1', expireTime: String(NOW / 1000 + 3600) });
const past = JSON.stringify({ shareCode: 'SC1', expireTime: String(NOW / 1000 - 1) });

describe('message cards', () => {
  // Each row gives the fields, the texts of the two buttons and the status label. A card shows
  // either buttons or a label, so a pending row expects a null label and an answered or expired
  // row expects no buttons. Expiry wins over status 1, and a missing status is not treated as
  // pending.
  it.each([
    ['pending owner check: Refuse and Agree', { action: 'DEVICE_SHARE_OWNER_CHECK', status: 0, id: 'a', target: future }, ['Refuse', 'Agree'], null],
    ['pending offer: Refuse and Accept', { action: 'DEVICE_SHARE', status: 0, id: 'a', target: future }, ['Refuse', 'Accept'], null],
    ['status 1 but expired shows Expired', { action: 'DEVICE_SHARE', status: 1, id: 'a', target: past }, [], 'Expired'],
    ['no status, not expired: Agreed', { action: 'DEVICE_SHARE', id: 'a', target: future }, [], 'Agreed'],
    ['refused', { action: 'DEVICE_SHARE', status: -1, id: 'a' }, [], 'Rejected'],
  ])('%s', (_n, fields, buttons, label) => {
    card(vm(), fields);
    // An absent element and a missing entry in the row both become null, so one comparison covers
    // "has this text" and "is not there".
    expect(screen.queryByTestId('message-share-refuse')?.textContent ?? null).toBe(buttons[0] ?? null);
    expect(screen.queryByTestId('message-share-accept')?.textContent ?? null).toBe(buttons[1] ?? null);
    expect(screen.queryByTestId('message-share-status')?.textContent ?? null).toBe(label);
  });

  it('Accept on an offer asks the platform with its share code; Agree queries the pending requests', () => {
    const shares: string[] = [];
    card(vm([], shares), { action: 'DEVICE_SHARE', status: 0, id: 'a', target: future });
    fireEvent.click(screen.getByTestId('message-share-accept'));
    card(vm([], shares), { action: 'DEVICE_SHARE_OWNER_CHECK', status: 0, id: 'b', target: future });
    // The first card is still mounted, so the second card's button is at index 1. Both view models
    // write to the same array, which gives the order checked below.
    fireEvent.click(screen.getAllByTestId('message-share-accept')[1]!);
    expect(shares).toEqual(['accept:SC1', 'query']);
  });

  it('a redirect that is not a web link shows no button and its tap does nothing; a live chat shows "Live Chat"', () => {
    const opened: string[] = [];
    card(vm(opened), { action: 'REDIRECT', target: 'javascript:alert(1)', title: 'x' });
    expect(screen.queryByTestId('message-action-button')).toBeNull();
    // Tapping the card itself is tried as well, since a missing button alone would not show that
    // the link stays unopened.
    fireEvent.click(screen.getByTestId('message-card-common'));
    card(vm(opened), { action: 'LIVE_CHAT_ASSISTANT', id: 'c', title: 'y' });
    expect(screen.getByTestId('message-action-button').textContent).toContain('Live Chat');
    card(vm(opened), { action: 'REDIRECT', target: 'https://help.example/', title: 'z' });
    // Index 1 again, as the live chat card holds the first button and the card before it has none.
    expect(screen.getAllByTestId('message-action-button')[1]!.textContent).toContain('Detail');
    // The later two cards are only looked at, not tapped, so the array being empty speaks for the
    // tap on the first card.
    expect(opened).toEqual([]);
  });

  it('IMAGE_ONLY in lower case shows the picture and time only; a message without time shows none', () => {
    card(vm(), { style: 'image_only', title: 'T', text: 'Body', createTime: NOW / 1000, imageURL: 'https://img.example/a.jpg' });
    expect(screen.getByTestId('message-card-image').textContent).not.toContain('Body');
    expect(screen.getAllByTestId('message-time')).toHaveLength(1);
    card(vm(), { title: 'No time' });
    // Still one: the time counted is that of the picture card, which remains mounted, and the new
    // card has added none.
    expect(screen.getAllByTestId('message-time')).toHaveLength(1);
  });
});
