/**
 * Plays one of the app's own short clips ("assets/videos/" + `videoName`) at once, looping when
 * asked, in a box of a fixed aspect ratio (`aspectRatio`, or the clip's own when 0 or less, 16:9
 * until known). It plays again when the app returns to the foreground, the Bluetooth guide clip
 * also when the location dialog closes. Each player it creates is released exactly once.
 *
 * The view's parameters are read when it is created; callers give it a new key to change clips.
 */
import { useEffect, useReducer, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { assetVideoUri } from '#/assets/assets';
import { AppColors } from '#/utils/app_colors';
import { eventBus, type BaseEvent, type EventSubscription } from '#/utils/event_bus';
import { logPrint } from '#/utils/log_util';
import { argb } from '#/utils/theme';
import { AppStatusEvent, LocationDialogDismissEvent } from './shared_view_events';
import { PlayerReleaseGate } from './video/player_release_gate';
import { createVideoPlayer, type VideoPlayerController } from './video/video_player';
import { VideoSurface } from './video/video_surface';

const TAG = 'PlayLocalVideo';
const ASSET_FOLDER = 'assets/videos/';
const DEFAULT_RATIO = 16 / 9;

export interface PlayLocalVideoProps {
  videoName: string;
  /** Width ÷ height of the box; 0 or less takes the clip's own. */
  aspectRatio: number;
  looping: boolean;
  testID?: string;
}

interface PlayerState {
  controller: VideoPlayerController | null;
  pending: VideoPlayerController | null;
  subscription: EventSubscription | null;
  disposed: boolean;
  mounted: boolean;
}

/** The box's ratio: the given one, else the playing clip's own, else 16:9. */
export function resolveAspectRatio(aspectRatio: number, controller: VideoPlayerController | null): number {
  if (aspectRatio > 0 && Number.isFinite(aspectRatio)) return aspectRatio;
  const own = controller?.isInitialized ? controller.aspectRatio : 0;
  if (own > 0 && Number.isFinite(own)) return own;
  return DEFAULT_RATIO;
}

export function PlayLocalVideo(props: PlayLocalVideoProps) {
  const stateRef = useRef<PlayerState | null>(null);
  stateRef.current ??= { controller: null, pending: null, subscription: null, disposed: false, mounted: false };
  const s = stateRef.current;
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const params = useRef(props).current; // read once, at creation

  useEffect(() => {
    s.mounted = true;
    s.disposed = false;
    const path = ASSET_FOLDER + params.videoName;
    logPrint(`PlayLocalVideo asset: ${path}`, { tag: TAG });

    const initPlayer = async (assetPath: string): Promise<void> => {
      if (assetPath === '' || s.disposed) return;
      let player: VideoPlayerController | null = null;
      try {
        const uri = assetVideoUri(params.videoName);
        if (uri === null) throw new Error(`Unable to load asset: "${assetPath}"`);
        player = createVideoPlayer({ kind: 'asset', uri, path: assetPath });
        s.pending = player;
        await player.initialize();
        if (s.disposed) return;
        await player.setLooping(params.looping);
        if (s.disposed) return;
        await player.play();
        if (s.disposed) return;
        const previous = s.controller;
        s.controller = player;
        if (s.pending === player) s.pending = null;
        if (previous && previous !== player) await previous.dispose();
        if (s.mounted && !s.disposed) rebuild();
      } catch (e) {
        const stack = e instanceof Error ? (e.stack ?? '') : '';
        logPrint(`PlayLocalVideo initialize failed: ${String(e)}\n${stack}`, { tag: TAG });
        if (s.disposed || !player) return;
        // A player that already plays stays; only the one still being prepared is released.
        if (s.pending === player) {
          s.pending = null;
          try {
            await player.dispose();
          } catch {}
        }
      }
    };

    const onEvent = (event: BaseEvent) => {
      if (s.disposed) return;
      if (event instanceof AppStatusEvent) {
        if (!event.isForeground) return;
      } else if (event instanceof LocationDialogDismissEvent) {
        if (params.videoName !== 'open_bluetooth.mp4') return;
      } else {
        return;
      }
      void s.controller?.play().catch(() => undefined);
      if (s.mounted) rebuild();
    };

    void initPlayer(path);
    s.subscription = eventBus.listen(onEvent);

    return () => {
      s.mounted = false;
      s.disposed = true;
      const current = s.controller;
      const pending = s.pending;
      s.controller = null;
      s.pending = null;
      eventBus.clear(s.subscription);
      s.subscription = null;
      // Released without holding up the disposal.
      if (pending && pending !== current) {
        void (async () => {
          try {
            await pending.pause();
          } catch {}
          try {
            await pending.dispose();
          } catch {}
        })();
      }
      void PlayerReleaseGate.releaseAfterDispose(current);
    };
  }, [s, params]);

  const controller = s.controller;
  const ratio = resolveAspectRatio(params.aspectRatio, controller);
  return (
    <View style={[styles.box, { aspectRatio: ratio }]} testID={props.testID ?? 'play-local-video'}>
      {controller && controller.isInitialized ? (
        <VideoSurface controller={controller} style={StyleSheet.absoluteFill} testID="play-local-video-surface" />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.centred]}>
          <ActivityIndicator color={argb(AppColors.primary)} testID="play-local-video-spinner" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
