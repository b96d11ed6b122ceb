/**
 * `VideoPlayItem`: one event in a play page's list. The thumbnail with its kind (clip or picture),
 * the shared-feeder mark and the slow-motion badge; the feeder's name and the start time with the
 * bird mark; the download button (the download queue's, when installed) with the unread dot; a
 * frame around the event that is playing. The card follows `VideoHasReadEvent` itself, so its dot
 * goes as soon as any page marks the event read. It handles no taps of its own.
 */
import { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoModel } from '#/models/video_model';
import { AppColors } from '#/utils/app_colors';
import { eventBus } from '#/utils/event_bus';
import { h, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText, webpPic } from '#/utils/widget_util';
import { CustomImage } from '#/views/custom_image';
import { SlowMotionBadge } from '#/views/slow_motion_badge';
import { videoDownloadButton } from './play_page_services';
import { VideoHasReadEvent } from './video_events';
import { cardTime, isBird, isSlowMotion } from './video_play_item_rules';

export interface VideoPlayItemProps {
  model: VideoModel;
  isSelected: boolean;
  isShared: boolean;
  deviceName: string;
  rateChoiceEnabled: boolean;
  /** The start as the card shows it, when the list formatted it already (else formatted here). */
  time?: string;
  /** Whether the cover picture loads (false: the placeholder stands in for it). */
  showCover?: boolean;
  testID?: string;
}

export function VideoPlayItem(props: VideoPlayItemProps) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const record = props.model.record;
  useEffect(() => {
    const sub = eventBus.listen((e) => {
      if (e instanceof VideoHasReadEvent && e.deviceBean.videoEventKey === props.model.record.videoEventKey) {
        props.model.record.missing = 0;
        refresh();
      }
    });
    return () => sub.cancel();
  }, [props.model]);

  const height = h(130);
  const thumbWidth = (height * 730) / 412;
  const hasVideo = (record.videoUrl ?? '') !== '';
  const button = videoDownloadButton();
  const holder = webpPic('video_holder', height, thumbWidth, { fit: 'fill' });
  return (
    <View
      testID={props.testID}
      style={[styles.row, { height, borderWidth: props.isSelected ? w(3) : 0, borderColor: argb(AppColors.primary) }]}
      accessibilityState={{ selected: props.isSelected }}
    >
      <View style={{ width: thumbWidth, height }}>
        {props.showCover === false ? holder : <CustomImage url={record.imageUrl} width={thumbWidth} height={height} fit="fill" errorView={holder} testID="event-card-cover" />}
        {props.isShared ? <View style={[styles.abs, { top: 0, right: 0 }]}>{webpPic('share_icon', w(36), w(36))}</View> : null}
        {hasVideo ? (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            {webpPic('play_icon', h(48), h(58))}
          </View>
        ) : (
          <View style={[styles.abs, { left: w(6), bottom: w(6) }]} testID="card-picture-mark">
            {webpPic('image_icon', w(40), w(40))}
          </View>
        )}
        {isSlowMotion(record) ? (
          <View style={[styles.abs, { right: w(6), bottom: w(6) }]} testID="card-slow-motion">
            <SlowMotionBadge fontSize={w(18)} />
          </View>
        ) : null}
      </View>
      <View style={{ width: h(20) }} />
      <View style={{ flex: 1, justifyContent: 'center' }}>
        {getText(props.deviceName, w(28), { color: AppColors.textStrong, fontWeight: 600, maxLines: 2 })}
        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: h(10) }}>
          {getText(props.time ?? cardTime(record), w(24), { color: AppColors.eventCardTime })}
          {isBird(record) ? <View style={{ marginLeft: w(15) }} testID="card-bird-mark">{webpPic('logo', w(30), w(30))}</View> : null}
        </View>
      </View>
      <View style={{ height, minWidth: w(24), alignItems: 'flex-end' }}>
        {button ? button({ model: props.model, height, rateChoiceEnabled: props.rateChoiceEnabled }) : null}
        {record.missing === 1 ? <View testID="card-unread-dot" style={[styles.abs, styles.dot, { top: w(12), right: w(12) }]} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: argb(AppColors.white), overflow: 'hidden' },
  abs: { position: 'absolute' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  dot: { width: w(12), height: w(12), borderRadius: w(6), backgroundColor: argb(AppColors.error) },
});
