/**
 * The view builders the first page draws with, apart from the rest of `widget_util.tsx` (which
 * re-exports them): every plain text, the asset and network pictures, the shared box shadow and
 * the snack-bar card, which every snack bar of the app shows from the start on.
 *
 * Each builder is a plain function that returns a new view; sizes passed in are logical pixels
 * (callers scale design units with w()/h()/r()/sp() first), colours are ARGB numbers.
 */
import { useEffect, useState, type Key, type ReactElement, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { svgAssetUri, webpAssetUri } from '#/assets/assets';
import { setSnackBarContentBuilder } from '#/base/snack_bar_content';
import { AppColors } from '#/utils/app_colors';
import type { AppTextStyle } from '#/utils/app_text_styles';
import { PlainImage } from '#/views/plain_image';
import { logPrint } from './log_util';
import { BOX_FIT_RESIZE_MODE, type BoxFit } from './media_cache_key';
import { sp, w } from './screen_util';
import { argb } from './theme';

// The log tag of the view builders, wherever they live.
const TAG = 'widget_util';

// ---------------------------------------------------------------------------------------------
// Texts

/** Font weights w100 to w900. */
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextAlignValue = 'start' | 'end' | 'left' | 'right' | 'center' | 'justify';
export type TextOverflowValue = 'ellipsis' | 'clip' | 'fade' | 'visible';

export interface GetTextOptions {
  align?: TextAlignValue;
  color?: number;
  fontWeight?: FontWeight;
  /** Line height as a factor of the font size. */
  height?: number;
  key?: Key;
  maxLines?: number;
  overflow?: TextOverflowValue;
  testID?: string;
  /** Marks the text as a heading for assistive technology. */
  header?: boolean;
}

const ALIGN: Record<TextAlignValue, 'auto' | 'left' | 'right' | 'center' | 'justify'> = {
  start: 'left',
  end: 'right',
  left: 'left',
  right: 'right',
  center: 'center',
  justify: 'justify',
};

const wrapStyles = StyleSheet.create({
  // A run the line may not break inside (web: white-space; elsewhere the platform's own rules).
  unbroken: { whiteSpace: 'nowrap' } as object,
  // A piece the line may break before and after, and inside only when it is longer than a line.
  piece: { display: 'inline-block' } as object,
});

/**
 * A text whose "Wi-Fi" is never broken at its hyphen: each "Wi-Fi" becomes a nested run the line
 * may not break inside. The characters are the text's own, so what is read or compared is the
 * same; a text without "Wi-Fi" is returned as it is.
 */
export function keepNamesWhole(text: string): ReactNode {
  if (!text.includes('Wi-Fi')) return text;
  return text.split('Wi-Fi').flatMap((part, i) => [
    ...(i > 0 ? [<Text key={i} style={wrapStyles.unbroken}>Wi-Fi</Text>] : []),
    ...(part === '' ? [] : [part]),
  ]);
}

/**
 * An e-mail address that wraps at its own joints: before each "." and the "@", never inside a
 * word while a piece still fits on a line. Its characters are unchanged.
 */
export function wrappableAddress(address: string): ReactNode {
  return address.split(/(?=[@.])/).map((piece, i) => (
    <Text key={i} style={wrapStyles.piece}>
      {piece}
    </Text>
  ));
}

/**
 * The one text factory: the given size, colour and weight, upright, no decoration, small capitals
 * off, and every line exactly `fontSize × height` tall (at most `maxLines` lines, 99 by default,
 * the last ending in an ellipsis when cut). "Wi-Fi" is kept on one line (`keepNamesWhole`).
 */
export function getText(text: string, fontSize: number, options: GetTextOptions = {}): ReactElement {
  const lineHeight = fontSize * (options.height ?? 1.1);
  const overflow = options.overflow ?? 'ellipsis';
  return (
    <Text
      key={options.key}
      testID={options.testID}
      numberOfLines={overflow === 'visible' ? undefined : (options.maxLines ?? 99)}
      ellipsizeMode={overflow === 'ellipsis' ? 'tail' : 'clip'}
      accessibilityRole={options.header ? 'header' : undefined}
      style={{
        fontSize,
        lineHeight,
        color: argb(options.color ?? AppColors.black),
        fontWeight: String(options.fontWeight ?? 400) as '400',
        fontStyle: 'normal',
        textDecorationLine: 'none',
        textAlign: ALIGN[options.align ?? 'start'],
        fontVariant: [],
      }}
    >
      {keepNamesWhole(text)}
    </Text>
  );
}

/** `getText` in a shared text style (`AppTextStyles`); `options` add to it. */
export function getStyledText(text: string, style: AppTextStyle & { size: number; lineHeight?: undefined }, options: GetTextOptions = {}): ReactElement {
  return getText(text, sp(style.size), { color: style.color, ...(style.weight !== undefined ? { fontWeight: style.weight } : null), ...options });
}

// ---------------------------------------------------------------------------------------------
// Pictures

export interface PictureProps {
  uri: string | null;
  height: number;
  width: number;
  color?: number;
  fit?: BoxFit;
  borderRadius?: number;
  testID?: string;
  accessibilityLabel?: string;
  /** What to log when the picture is missing. */
  missingName?: string;
  /** Called once the picture is drawn, or known not to come (missing, or its load failed). */
  onLoadEnd?: () => void;
}

/**
 * One picture; a missing one (or a failed network load) leaves an empty box of its size. An
 * untinted picture is the platform's plain image (`PlainImage`), a tinted one react-native's Image.
 */
export function Picture(props: PictureProps) {
  const [failed, setFailed] = useState(false);
  const box: ViewStyle = { width: props.width, height: props.height, borderRadius: props.borderRadius ?? 0, overflow: 'hidden' };
  const { onLoadEnd } = props;
  useEffect(() => {
    if (props.uri === null && props.missingName) logPrint(`missing picture: ${props.missingName}`, { tag: TAG });
  }, [props.uri, props.missingName]);
  useEffect(() => {
    if (props.uri === null || failed) onLoadEnd?.();
  }, [props.uri, failed, onLoadEnd]);
  if (props.uri === null || failed) return <View style={box} testID={props.testID} />;
  const resizeMode = BOX_FIT_RESIZE_MODE[props.fit ?? 'contain'];
  return (
    <View style={box} testID={props.testID}>
      {props.color === undefined ? (
        <PlainImage
          uri={props.uri}
          width={props.width}
          height={props.height}
          resizeMode={resizeMode}
          onError={() => setFailed(true)}
          onLoad={onLoadEnd}
          accessibilityLabel={props.accessibilityLabel}
        />
      ) : (
        // A tinted picture is react-native's Image: it draws the tint.
        <Image
          source={{ uri: props.uri }}
          resizeMode={resizeMode}
          onError={() => setFailed(true)}
          onLoad={onLoadEnd}
          accessible={props.accessibilityLabel !== undefined}
          accessibilityLabel={props.accessibilityLabel}
          style={{ width: props.width, height: props.height, tintColor: argb(props.color) }}
        />
      )}
    </View>
  );
}

export interface WebpPicOptions {
  /** Called once the picture is drawn, or known not to come. */
  onLoadEnd?: () => void;
  borderRadius?: number;
  color?: number;
  fit?: BoxFit;
  testID?: string;
  accessibilityLabel?: string;
}

/** The raster asset of that name, `height` high and `width` wide (height first), tinted with `color`. */
export function webpPic(name: string, height: number, width: number, options: WebpPicOptions = {}): ReactElement {
  return (
    <Picture
      uri={webpAssetUri(name)}
      missingName={`assets/images/webps/${name}.webp`}
      height={height}
      width={width}
      color={options.color}
      fit={options.fit ?? 'contain'}
      borderRadius={options.borderRadius}
      testID={options.testID}
      accessibilityLabel={options.accessibilityLabel}
      onLoadEnd={options.onLoadEnd}
    />
  );
}

export interface SvgPicOptions {
  color?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * A vector picture: from the network when the name begins with "http", otherwise the asset of
 * that name; with `color` drawn in that single colour. Height first, then width.
 */
export function svgPic(name: string, height: number, width: number, options: SvgPicOptions = {}): ReactElement {
  const remote = name.startsWith('http');
  return (
    <Picture
      uri={remote ? name : svgAssetUri(name)}
      missingName={remote ? undefined : `assets/images/svgs/${name}.svg`}
      height={height}
      width={width}
      color={options.color}
      fit="contain"
      testID={options.testID}
      accessibilityLabel={options.accessibilityLabel}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Shadow

export interface BoxShadowOptions {
  blurRadius?: number;
  offset?: { dx: number; dy: number };
  shadowColor?: number;
  spreadRadius?: number;
}

/** The shared box shadow as a view style (cards, the snack-bar content). */
export function getBoxShadow(options: BoxShadowOptions = {}): ViewStyle {
  const { dx, dy } = options.offset ?? { dx: 1, dy: 2 };
  const blur = options.blurRadius ?? 5;
  const spread = options.spreadRadius ?? 2;
  return { boxShadow: `${dx}px ${dy}px ${blur}px ${spread}px ${argb(options.shadowColor ?? AppColors.shadowBlueGrey45)}` } as ViewStyle;
}

// ---------------------------------------------------------------------------------------------
// Snack bars

/** The white card inside every snack bar: the icon (when named) and the message. */
export function getSnackBarContent(message: string, iconName: string): ReactElement {
  const hasIcon = iconName !== '';
  return (
    <View
      testID="snack-bar-content"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.snackCard,
        getBoxShadow(),
        { marginHorizontal: w(32), marginBottom: w(24), borderRadius: w(20), paddingHorizontal: w(30), paddingVertical: w(26), justifyContent: hasIcon ? 'flex-start' : 'center' },
      ]}
    >
      {hasIcon ? <View style={{ marginRight: w(16) }}>{webpPic(iconName, w(44), w(44), { testID: 'snack-bar-icon' })}</View> : null}
      <View style={{ flexShrink: 1 }}>{getText(message, sp(28), { color: AppColors.black, align: hasIcon ? 'start' : 'center' })}</View>
    </View>
  );
}

// Every snack bar of the app (page base and popup service) shows this card.
setSnackBarContentBuilder(getSnackBarContent);

const styles = StyleSheet.create({
  snackCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.white) },
});
