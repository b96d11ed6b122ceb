/*
 * Renders the shared view builders into a DOM and checks the sizes, colours, texts and taps that
 * result, along with the pure rules behind some of them. The English strings and a 375 × 812
 * screen are set up before the tests run, because the builders read both while they build. Each
 * test runs on a fake clock, so the 500 ms tap guard can be stayed within or stepped past at will.
 * The tablet flag is global state shared by the tests and goes back to false after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pressable, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { Global } from './global';
import { initScreenUtil, sp, w } from './screen_util';
import {
  appBarMetrics,
  batteryFillWidth,
  getAppBar,
  getBattaryIcon,
  getClassicFooter,
  getEmptyView,
  getErrorView,
  getHelpBtn,
  getShadowBtn,
  getSnackBarContent,
  getText,
  shadowBtnColors,
  svgPic,
  webpPic,
} from './widget_util';
import { LoadStatus } from '#/views/refresh/refresh_controller';
import type { BoxFit } from './media_cache_key';
import { NavigatorState } from './navigation/navigator';
import { BuildScopeContext } from './navigation/build_context';
import { pageRoute } from './navigation/page_route';

beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
  initScreenUtil(375, 812);
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  Global.isTablet = false;
});

/**
 * Reads the inline style only. Values the platform applies through classes are missing here, which
 * is why the clipping checks below use `getComputedStyle`.
 */
const style = (id: string) => screen.getByTestId(id).style;

describe('getText', () => {
  it('wraps to at most 99 lines by default, one line with maxLines 1; lines are size × height tall', () => {
    render(
      <View>
        {getText('long text', 20, { testID: 'a' })}
        {getText('long text', 20, { testID: 'b', maxLines: 1, height: 1.5, fontWeight: 700, color: 0xff70961c })}
      </View>,
    );
    const a = screen.getByTestId('a');
    const b = screen.getByTestId('b');
    // The clamp may be exposed under either spelling of the vendor property, so both are tried.
    expect(a.style.webkitLineClamp || a.style.getPropertyValue('-webkit-line-clamp')).toBe('99');
    // The default factor is 1.1, so 20 × 1.1 = 22; the second text passes 1.5 and gets 30.
    expect(a.style.lineHeight).toBe('22px');
    expect(b.style.lineHeight).toBe('30px');
    expect(b.style.fontWeight).toBe('700');
    // 0xff70961c is ARGB: 0x70 = 112, 0x96 = 150, 0x1c = 28, and the full alpha ff makes the
    // browser form plain `rgb`.
    expect(b.style.color).toBe('rgb(112, 150, 28)');
    expect(getComputedStyle(b).whiteSpace).toBe('nowrap');
    expect(getComputedStyle(b).textOverflow).toBe('ellipsis');
    expect(getComputedStyle(a).textOverflow).toBe('ellipsis');
  });
});

describe('pictures', () => {
  it('webpPic takes the height first: (10, 20) is 10 high and 20 wide', () => {
    // The two sides differ so that swapped arguments would show.
    render(webpPic('no_content', 10, 20, { testID: 'p' }));
    expect([style('p').height, style('p').width]).toEqual(['10px', '20px']);
  });

  it.each([
    ['https://cdn.example/icon.svg', 'https://cdn.example/icon.svg'],
    ['httpish_name', 'httpish_name'], // a name that begins with "http" is an address too
  ])('svgPic(%j) loads from that address', (name, uri) => {
    const { container } = render(svgPic(name, 24, 24, { testID: 'n' }));
    expect(container.innerHTML).toContain(`src="${uri}"`);
  });

  it('svgPic of an asset draws the asset; a missing name leaves an empty box of the size', () => {
    const { container } = render(
      <View>
        {svgPic('huge_back_button', 30, 30, { testID: 'ok' })}
        {svgPic('no_such_drawing', 30, 40, { testID: 'missing' })}
      </View>,
    );
    expect(container.innerHTML).toContain('data:image/svg+xml');
    // `Picture` returns a box without children when it has no address, so empty inner HTML means
    // no image was attempted, while the size is still reserved and the layout does not jump.
    expect(screen.getByTestId('missing').innerHTML).toBe('');
    expect(style('missing').width).toBe('40px');
  });

  // Six fits end in four object-fit values: `fitWidth` and `scaleDown` share the result of
  // `contain`.
  it.each<[BoxFit, string]>([
    ['contain', 'contain'],
    ['cover', 'cover'],
    ['fill', 'fill'],
    ['none', 'none'],
    ['fitWidth', 'contain'],
    ['scaleDown', 'contain'],
  ])('an untinted picture in fit %s is one img scaled by object-fit %s, decoded off the main thread', (fit, objectFit) => {
    render(webpPic('no_content', 30, 40, { testID: 'p', fit }));
    const imgs = screen.getByTestId('p').querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect([imgs[0]!.style.objectFit, imgs[0]!.style.width, imgs[0]!.style.height, imgs[0]!.getAttribute('decoding')]).toEqual([objectFit, '40px', '30px', 'async']);
  });

  it('reports its load once it is drawn; a failed load leaves the empty box and reports too', () => {
    const ends: string[] = [];
    render(
      <View>
        {webpPic('no_content', 30, 40, { testID: 'ok', onLoadEnd: () => ends.push('ok') })}
        {webpPic('no_content', 30, 40, { testID: 'broken', onLoadEnd: () => ends.push('broken') })}
      </View>,
    );
    // Mounting alone must report nothing: with an address present, `Picture` waits for the image's
    // own load or error event, which the test fires by hand.
    expect(ends).toEqual([]);
    fireEvent.load(screen.getByTestId('ok').querySelector('img')!);
    // The error handler only sets the `failed` state; the report comes from an effect after the
    // next render. `act` makes both finish before the expectations below.
    act(() => {
      fireEvent.error(screen.getByTestId('broken').querySelector('img')!);
    });
    expect(ends).toEqual(['ok', 'broken']);
    expect(screen.getByTestId('broken').innerHTML).toBe('');
    expect(style('broken').width).toBe('40px');
  });

  it('a tinted picture keeps the tint: it is drawn through a colour filter, not as a plain img', () => {
    const { container } = render(svgPic('huge_back_button', 30, 30, { testID: 'tinted', color: 0xffff0000 }));
    // `decoding="async"` is the mark of the plain image checked above. A tinted picture takes the
    // other branch, react-native's Image, whose web form tints through an SVG flood filter.
    expect(container.querySelector('img[decoding="async"]')).toBeNull();
    expect(container.innerHTML).toContain('feFlood');
  });
});

describe('getAppBar', () => {
  it.each<[string, boolean, { titleFontSize?: number; height?: number }, number, number]>([
    ['phone', false, {}, sp(40), w(150)],
    ['tablet', true, {}, sp(30), w(130)],
    ['explicit values win on a phone', false, { titleFontSize: 17, height: 44 }, 17, 44],
    ['explicit values win on a tablet', true, { titleFontSize: 17, height: 44 }, 17, 44],
  ])('%s', (_n, tablet, opts, size, height) => {
    // The flag is passed as an argument, so the global stays untouched. It picks only the
    // fallbacks, which is why 17 and 44 come out the same on both devices.
    expect(appBarMetrics(opts, tablet)).toEqual({ titleFontSize: size, toolbarHeight: height });
  });

  it('reads the tablet flag when built', () => {
    // Must be set before rendering, since the bar reads the flag while it renders and does not
    // listen for changes.
    Global.isTablet = true;
    render(getAppBar(null, 'Title', { testID: 'bar' }));
    expect(style('bar').height).toBe(`${w(130)}px`);
    expect(style('bar-title').fontSize).toBe(`${sp(30)}px`);
  });

  it('the back button with a callback calls only the callback, once for two taps within 500 ms', () => {
    // Two routes, so that an unwanted pop would be possible and would show as a length of 1.
    const nav = new NavigatorState([pageRoute(null, 'A'), pageRoute(null, 'B')]);
    const back = vi.fn();
    render(
      <BuildScopeContext.Provider value={{ navigator: nav, route: null, snackBarMessenger: null }}>
        {getAppBar(null, 'Title', { backCallBack: back, testID: 'bar' })}
      </BuildScopeContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('bar-back'));
    // 300 ms is still inside the 500 ms guard, so the second tap is dropped.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(screen.getByTestId('bar-back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(2);
  });

  // The bar gets a null context here and falls back to the one from the provider.
  it('without a callback the back button pops the navigator of the context, never its last route', () => {
    const nav = new NavigatorState([pageRoute(null, 'A'), pageRoute(null, 'B')]);
    render(
      <BuildScopeContext.Provider value={{ navigator: nav, route: null, snackBarMessenger: null }}>
        {getAppBar(null, 'Title', { testID: 'bar' })}
      </BuildScopeContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('bar-back'));
    expect(nav.routes.map((r) => r.name)).toEqual(['A']);
    // Steps past the tap guard, so the second tap reaches the handler and it is `canPop` that
    // keeps route A. Without this wait the guard alone could make the test pass.
    act(() => vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByTestId('bar-back'));
    expect(nav.routes.map((r) => r.name)).toEqual(['A']);
  });

  it('blurBg false leaves the plain background without the blur layer', () => {
    render(
      <View>
        {getAppBar(null, 'One', { testID: 'blurred' })}
        {getAppBar(null, 'Two', { testID: 'plain', blurBg: false, bgColor: 0xff123456 })}
      </View>,
    );
    // The `-blur` id sits on the tint inside the blur layer, so finding it or not tells whether
    // that layer was built.
    expect(screen.queryByTestId('blurred-blur')).not.toBeNull();
    expect(screen.queryByTestId('plain-blur')).toBeNull();
    expect(style('plain').backgroundColor).toBe('rgb(18, 52, 86)');
  });
});

describe('buttons', () => {
  it('a shadow pill follows a custom text colour: splash at 16 %, highlight at 10 %', () => {
    // The alpha byte is the share of 255, rounded: 0.16 × 255 = 40.8 gives 41 = 0x29, and 0.1 ×
    // 255 = 25.5 gives 26 = 0x1a. The colour bytes stay as they were.
    expect(shadowBtnColors(0xffff0000)).toEqual({ splashColor: 0x29ff0000, highlightColor: 0x1aff0000 });
  });

  it('the arrow of a shadow pill is drawn in the text colour', () => {
    const { container } = render(getShadowBtn(() => undefined, 'More', 30, { hasArrow: true, textColor: 0xffff0000, testID: 'pill' }));
    expect(screen.getByTestId('pill-arrow')).toBeTruthy();
    expect(container.innerHTML).toMatch(/flood-color="rgba\(255, 0, 0, 1\)"|floodColor/);
  });

  it('the help button has a right margin of 40w only, unless given one', () => {
    render(
      <View>
        {getHelpBtn(() => undefined, { testID: 'h1' })}
        {getHelpBtn(() => undefined, { testID: 'h2', margin: { top: 3 } })}
      </View>,
    );
    expect([style('h1').marginRight, style('h1').marginTop, style('h1').marginBottom, style('h1').marginLeft]).toEqual([`${w(40)}px`, '0px', '0px', '0px']);
    // A given margin replaces the default as a whole instead of merging with it: `{ top: 3 }`
    // drops the 40w on the right to 0.
    expect([style('h2').marginRight, style('h2').marginTop]).toEqual(['0px', '3px']);
  });
});

describe('status views', () => {
  // Columns are level, inner width and expected fill. Levels outside 0 to 100 are clamped: 80 ×
  // 150 / 100 = 120 is cut to 80, and 80 × -5 / 100 = -4 is raised to 0.
  it.each<[number, number, number]>([
    [50, 100, 50],
    [0, 100, 0],
    [100, 80, 80],
    [150, 80, 80],
    [-5, 80, 0],
  ])('battery level %s of an inner width %s fills %s', (level, inner, fill) => {
    expect(batteryFillWidth(inner, level)).toBe(fill);
  });

  // `show` gates the fill and whatever lies over it; `charging` only chooses between bolt and
  // number.
  it.each<[string, number, boolean, boolean, string[], string[]]>([
    ['level shown', 50, true, false, ['battery-fill', 'battery-level'], ['battery-charging']],
    ['charging replaces the number', 50, true, true, ['battery-fill', 'battery-charging'], ['battery-level']],
    ['level hidden: neither fill nor number', 80, false, false, [], ['battery-fill', 'battery-level', 'battery-charging']],
  ])('battery: %s', (_n, level, show, charging, present, absent) => {
    render(getBattaryIcon(level, show, charging));
    // The id is passed as the message too, so a failure names the part concerned.
    for (const id of present) expect(screen.queryByTestId(id), id).not.toBeNull();
    for (const id of absent) expect(screen.queryByTestId(id), id).toBeNull();
    if (show && !charging) expect(screen.getByTestId('battery-level').textContent).toBe(String(level));
  });

  it('the charging bolt lies over an outline in the battery colour, so a white bolt reads over the empty body', () => {
    // Level 5 leaves the body almost empty, the case in which a white bolt depends on its outline.
    render(getBattaryIcon(5, true, true, { batteryColor: 0xff2e7d32 }));
    const mark = screen.getByTestId('battery-charging-mark');
    // Both layers fill the same box, so child order decides which one is painted on top.
    const layers = Array.from(mark.children);
    expect(layers).toHaveLength(2);
    // Outline first (below), the bolt over it.
    expect(layers[0]!.querySelector('[data-testid="battery-charging-outline"]')).not.toBeNull();
    expect(layers[1]!.querySelector('[data-testid="battery-charging"]')).not.toBeNull();
  });

  it('the error view retries from its button and from a tap on its message; showIcon false has no picture', () => {
    const retry = vi.fn();
    const { container } = render(getErrorView(retry, { showIcon: false, message: 'Oops' }));
    expect(container.innerHTML).not.toContain('data:image/svg+xml');
    fireEvent.click(screen.getByTestId('error-view-message'));
    act(() => vi.advanceTimersByTime(600));
    fireEvent.click(screen.getByTestId('error-view-retry'));
    // The button lies inside a view with the same retry handler, so exactly two calls also shows
    // that one tap on the button does not count twice.
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('the empty view swallows taps and starts with its picture when the gap is 0', () => {
    const behind = vi.fn();
    render(
      <Pressable onPress={behind} testID="behind">
        {getEmptyView(0, { hint: 'Nothing yet' })}
      </Pressable>,
    );
    const column = screen.getByTestId('empty-view');
    // The first child is the spacer of `topHeight`; at 0 it stays in the column but takes no room,
    // so the picture begins at the top.
    expect((column.firstElementChild as HTMLElement).style.height).toBe('0px');
    expect(column.textContent).toContain('Nothing yet');
    fireEvent.click(screen.getByText('Nothing yet'));
    expect(behind).not.toHaveBeenCalled();
    // Tapping the outer view directly proves that its handler works, which gives the zero calls
    // above their meaning.
    fireEvent.click(screen.getByTestId('behind'));
    expect(behind).toHaveBeenCalledTimes(1);
  });

  // Whether an icon is named decides both the picture and the alignment of the row, so each case
  // checks the two together.
  it.each<[string, string, boolean, string]>([
    ['with an icon', 'failed', true, 'flex-start'],
    ['without an icon the text is centred', '', false, 'center'],
  ])('snack-bar content %s', (_n, icon, hasIcon, justify) => {
    render(getSnackBarContent('Saved', icon));
    expect(screen.queryByTestId('snack-bar-icon') !== null).toBe(hasIcon);
    expect(style('snack-bar-content').justifyContent).toBe(justify);
  });

  // `noMore` has no case of its own in the footer's switch and is reached through the default
  // branch. For `loading`, the animation and the dots add no characters, so the text is exactly
  // the word.
  it.each<[LoadStatus, string]>([
    [LoadStatus.idle, 'Pull up to load more'],
    [LoadStatus.canLoading, 'Release to load more'],
    [LoadStatus.failed, 'Load failed'],
    [LoadStatus.noMore, 'No more data'],
    [LoadStatus.loading, 'Loading'],
  ])('the classic footer in %s says %j', (status, text) => {
    render(<View>{getClassicFooter().build(status)}</View>);
    expect(screen.getByTestId('classic-footer').textContent).toBe(text);
  });

  it('a classic footer with bottom padding 34 is 74 high and keeps its content in the top 40', () => {
    const footer = getClassicFooter({ bottomPadding: 34 });
    // 34 + 40 = 74. The footer states its height apart from the view it builds, so both are
    // checked; the inner row stays at 40 and the padding is left free below it.
    expect(footer.height).toBe(74);
    render(<View>{footer.build(LoadStatus.idle)}</View>);
    expect(style('classic-footer').height).toBe('74px');
    expect((screen.getByTestId('classic-footer').firstElementChild as HTMLElement).style.height).toBe('40px');
  });
});

// Keeps Text in use for the JSX runtime of this file.
void Text;
