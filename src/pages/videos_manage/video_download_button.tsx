/**
 * `VideoDownloadButton`: the download control of an event card. It follows the download queue's
 * task of its event (`VideoDownloadStatusEvent`) and draws its state: download, a rising
 * percentage while queued or running, done, failed (a tap tries again).
 */
import { useEffect, useReducer, useRef } from 'react';
import { View } from 'react-native';
import type { VideoModel } from '#/models/video_model';
import { AppColors } from '#/utils/app_colors';
import { eventBus } from '#/utils/event_bus';
import { downloadUtil } from '#/utils/transfer_page_services';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getText, svgPic, webpPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { downloadButtonIcon, RisingProgress, tapStartsDownload } from './download_button_state';
import { VideoDownloadStatusEvent } from './video_events';

export function VideoDownloadButton({ model, height }: { model: VideoModel; height: number; rateChoiceEnabled: boolean }) {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const progress = useRef(new RisingProgress());
  useEffect(() => {
    const key = model.record.videoEventKey;
    const queued = key ? downloadUtil()._queuedTaskOf(key) : null;
    if (queued && queued !== model) model.copyDownloadStateFrom(queued);
    const sub = eventBus.listen((e) => {
      if (!(e instanceof VideoDownloadStatusEvent) || e.videoModel.record.videoEventKey !== key) return;
      if (e.videoModel !== model) model.copyDownloadStateFrom(e.videoModel);
      refresh();
    });
    return () => sub.cancel();
  }, [model]);
  const icon = downloadButtonIcon(model);
  const share = progress.current.next(model);
  const size = w(56);
  const body =
    icon === 'progress' ? (
      <View style={{ width: size, height: size, borderRadius: size / 2, borderWidth: w(4), borderColor: argb(AppColors.primary), alignItems: 'center', justifyContent: 'center' }}>
        {getText(`${Math.floor(share * 100)}%`, w(18), { color: AppColors.primary })}
      </View>
    ) : icon === 'done' ? (
      svgPic('check_circle', size, size)
    ) : (
      <View style={{ opacity: icon === 'failed' ? 0.6 : 1 }}>{webpPic('download_firmware', size, size)}</View>
    );
  return (
    <ClickView
      onTap={() => {
        if (tapStartsDownload(model)) {
          downloadUtil().addTask(model);
          refresh();
        }
      }}
      interval={500}
      testID={`download-button-${model.record.videoEventKey ?? ''}`}
      accessibilityLabel={icon}
    >
      <View style={{ height, width: w(100), alignItems: 'center', justifyContent: 'center' }}>{body}</View>
    </ClickView>
  );
}
