/**
 * `CommunityMediaPreviewPage`: the attached photo or video full screen on black. A photo opens
 * fitted and zooms up to three times (a double tap cycles 1x, 2x, 3x); a video loads within 20 s
 * and plays with a tap, showing its time; a failed or timed-out load can be retried once the
 * failed player was disposed (at most 2 s).
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { S } from '#/generated/l10n';
import { base64Encode } from '#/platform/crypto';
import { platform } from '#/platform/platform';
import { AppColors } from '#/utils/app_colors';
import { TimeoutError, withTimeout } from '#/utils/async_util';
import { logPrint } from '#/utils/log_util';
import { useBuildContext } from '#/utils/navigation/build_context';
import { argb } from '#/utils/theme';
import { ClickView } from '#/views/click_view';
import { createVideoPlayer, isObservableVideoPlayer, type ObservableVideoPlayer } from '#/views/video/video_player';
import { VideoSurface } from '#/views/video/video_surface';

const TAG = 'CommunityMediaPreviewPage';
export const MAX_PREVIEW_ZOOM = 3;

/** m:ss of a duration in milliseconds. */
export function previewTime(ms: number): string {
  const total = Math.floor(ms / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

function PhotoPreview({ path }: { path: string }) {
  const [uri, setUri] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [zoom, setZoom] = useState(1);
  const lastTap = useRef(0);
  useEffect(() => {
    let live = true;
    void platform()
      .fileSystem.readFile(path)
      .then((b) => live && setUri(`data:${b[0] === 0x89 ? 'image/png' : 'image/jpeg'};base64,${base64Encode(b)}`))
      .catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [path]);
  if (failed) return <Text style={styles.message}>{S.current.communityReadImageFailed}</Text>;
  if (!uri) return <Text style={styles.message}>…</Text>;
  return (
    <Pressable
      style={styles.fill}
      onPress={() => {
        const now = Date.now();
        if (now - lastTap.current < 300) setZoom((z) => (z >= MAX_PREVIEW_ZOOM ? 1 : z + 1));
        lastTap.current = now;
      }}
    >
      <Image source={{ uri }} resizeMode="contain" style={[styles.fill, { transform: [{ scale: zoom }] }]} testID="publish-image-preview" onError={() => setFailed(true)} />
    </Pressable>
  );
}

function VideoPreview({ path }: { path: string }) {
  const [player, setPlayer] = useState<ObservableVideoPlayer | null>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'timedOut' | 'failed'>('loading');
  const [, tick] = useState(0);
  const generation = useRef(0);
  const pending = useRef<Promise<void> | null>(null);
  const disposeQuietly = (p: ObservableVideoPlayer) =>
    withTimeout(p.dispose(), 2_000).catch((e: unknown) => logPrint(`publish preview player disposal: ${e instanceof Error ? e.name : typeof e}`, { tag: TAG }));
  const load = async () => {
    const g = ++generation.current;
    setState('loading');
    if (pending.current) await pending.current;
    const made = createVideoPlayer({ kind: 'file', path });
    if (!isObservableVideoPlayer(made)) return setState('failed');
    try {
      await withTimeout(made.initialize(), 20_000);
      if (g !== generation.current) return void disposeQuietly(made);
      setPlayer(made);
      setState('ready');
    } catch (e) {
      pending.current = disposeQuietly(made).then(() => undefined);
      if (g === generation.current) setState(e instanceof TimeoutError ? 'timedOut' : 'failed');
    }
  };
  useEffect(() => {
    void load();
    const gen = generation;
    return () => {
      gen.current++;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one load per page; retries call it again
  }, [path]);
  useEffect(() => {
    if (!player) return;
    const l = () => tick((n) => n + 1);
    player.addListener(l);
    return () => {
      player.removeListener(l);
      void disposeQuietly(player);
    };
  }, [player]);
  if (state !== 'ready' || !player) {
    return (
      <View style={[styles.fill, styles.center]}>
        <Text style={styles.message}>{state === 'timedOut' ? S.current.communityVideoLoadTimeout : state === 'failed' ? S.current.communityVideoLoadFailed : S.current.communityVideoLoading}</Text>
        {state === 'loading' ? null : (
          <ClickView onTap={() => void load()} testID="preview-retry">
            <Text style={{ color: argb(AppColors.primary), marginTop: 12 }}>{S.current.tryAgain}</Text>
          </ClickView>
        )}
      </View>
    );
  }
  const v = player.value;
  return (
    <Pressable style={[styles.fill, styles.center]} onPress={() => void (v.isPlaying ? player.pause() : player.play())} testID="publish-video-preview">
      <VideoSurface controller={player} style={styles.fill} />
      {!v.isPlaying ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
          <Text style={{ color: argb(AppColors.white), fontSize: 48 }}>▶</Text>
        </View>
      ) : null}
      <Text style={styles.time}>{`${previewTime(v.position)} / ${previewTime(v.duration)}`}</Text>
    </Pressable>
  );
}

export function CommunityMediaPreviewPage({ path, isVideo }: { path: string; isVideo: boolean }) {
  const ctx = useBuildContext();
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.black) }]} testID="community-media-preview">
      {isVideo ? <VideoPreview path={path} /> : <PhotoPreview path={path} />}
      <ClickView onTap={() => ctx.navigator?.pop()} style={styles.close} testID="preview-close" accessibilityLabel={S.current.cancel}>
        <Text style={{ color: argb(AppColors.white), fontSize: 22 }}>✕</Text>
      </ClickView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
  message: { color: argb(AppColors.white), textAlign: 'center', marginTop: 40 },
  close: { position: 'absolute', top: 28, left: 12, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  time: { position: 'absolute', bottom: 32, color: argb(AppColors.white) },
});
