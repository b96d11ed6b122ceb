/**
 * A user's round avatar: the picture (decoded at its size, shimmering while it loads), or a green
 * circle with a white letter. The letter is the name's first character (a whole grapheme, so an
 * emoji or a letter with its accents stays whole) when the user has no avatar address at all; an
 * address that fails (or holds only blanks) shows "?".
 */
import { View } from 'react-native';
import { AppColors } from '#/utils/app_colors';
import { takeCharacters } from '#/utils/input_formatter_util';
import { argb } from '#/utils/theme';
import { getText } from '#/utils/widget_util';
import { Shimmer } from './animations';
import { CustomImage } from './custom_image';

export interface AveluneAvatarProps {
  url: string | null | undefined;
  name: string | null | undefined;
  size: number;
  testID?: string;
}

/** The fallback letter: the first character of `name` when `url` (untrimmed) is empty, else "?". */
export function avatarLetter(url: string | null | undefined, name: string | null | undefined): string {
  const u = url ?? '';
  const n = name ?? '';
  return n !== '' && u === '' ? takeCharacters(n, 1) : '?';
}

function Fallback(props: { url: string; name: string; size: number }) {
  return (
    <View
      testID="avatar-fallback"
      style={{ width: props.size, height: props.size, backgroundColor: argb(AppColors.primary), alignItems: 'center', justifyContent: 'center' }}
    >
      {getText(avatarLetter(props.url, props.name), props.size * 0.6, { color: AppColors.white, height: 1, align: 'center', maxLines: 1 })}
    </View>
  );
}

export function AveluneAvatar(props: AveluneAvatarProps) {
  const url = props.url ?? '';
  const name = props.name ?? '';
  const u = url.trim();
  const { size } = props;
  if (u !== '') {
    return (
      <CustomImage
        key={u}
        testID={props.testID ?? 'avelune-avatar'}
        url={u}
        width={size}
        height={size}
        fit="cover"
        borderRadius={999}
        decodeToSize
        maxDecodePixels={1024}
        placeholder={<Shimmer width={size} height={size} base={AppColors.shadowBlueGrey45} highlight={AppColors.white} testID="avatar-shimmer" />}
        errorView={<Fallback url={url} name={name} size={size} />}
      />
    );
  }
  return (
    <View style={{ width: size, height: size, borderRadius: 999, overflow: 'hidden' }} testID={props.testID ?? 'avelune-avatar'}>
      <Fallback url={url} name={name} size={size} />
    </View>
  );
}
