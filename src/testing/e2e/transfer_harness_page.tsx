/**
 * The transfer test page: one row per SD-card clip of the demo feeder with its download state
 * (status and percentage, from the queue's status events), a Download button (the queue's
 * `addTask`) and a Share button (the page's `SharePostFlow`: the rate dialog, the transfer
 * overlay, the share sheet).
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { VideoDownloadStatusEvent } from '#/utils/download/video_download_status_event';
import { AppColors } from '#/utils/app_colors';
import { eventBus } from '#/utils/event_bus';
import { argb } from '#/utils/theme';
import { useBuildContext } from '#/utils/navigation/build_context';
import type { SharePostFlow } from '#/utils/share_post_flow';
import { createSharePostFlow } from '#/utils/share_post_flow';
import { downloadUtil } from '#/utils/transfer_page_services';
import type { HarnessClip } from './transfer_harness_clips';

/**
 * Both buttons hand over the same `clip` object: Download puts it in the queue, Share gives it to
 * the flow that the page shares among its rows. The row learns of progress solely through the
 * event bus.
 */
function ClipRow({ clip, index, flow }: { clip: HarnessClip; index: number; flow: SharePostFlow }) {
  // `seen` keeps the percentages in order of arrival, so a test can read the whole course of a
  // download even if it missed the moments between.
  const [state, setState] = useState({ status: String(clip.loadStatus), percent: 0, seen: [] as number[] });
  useEffect(() => {
    const sub = eventBus.listen((e) => {
      // The bus carries other events and other clips' progress too. Matching by `videoEventKey`
      // rather than by object lets an event count even if it holds another model of the same clip.
      if (!(e instanceof VideoDownloadStatusEvent) || e.videoModel.record.videoEventKey !== clip.record.videoEventKey) return;
      // Rounding down keeps 100 for a progress that has really reached 1: 0.999 gives 99.
      const percent = Math.floor(e.videoModel.progress * 100);
      // The updater form builds on the latest list even when several events arrive before a
      // render. Repeats are dropped: 0, 0, 12, 12, 40 is kept as 0, 12, 40, while a fall back to 0
      // is added again.
      setState((s) => ({ status: String(e.videoModel.loadStatus), percent, seen: s.seen.at(-1) === percent ? s.seen : [...s.seen, percent] }));
    });
    // Without the cancel, a removed row or one given another clip would leave its old listener on
    // the bus.
    return () => sub.cancel();
  }, [clip]);
  return (
    <View style={{ padding: 12, borderBottomWidth: 1, borderColor: argb(AppColors.pageGrey) }} testID={`clip-${index}`}>
      <Text>{clip.record.videoEventKey}</Text>
      <Text testID={`clip-${index}-status`}>{state.status}</Text>
      <Text testID={`clip-${index}-percent`}>{`${state.percent}%`}</Text>
      <Text testID={`clip-${index}-seen`}>{state.seen.join(',')}</Text>
      <View style={{ flexDirection: 'row', gap: 12, marginTop: 8 }}>
        <Pressable testID={`clip-${index}-download`} onPress={() => downloadUtil().addTask(clip)} style={{ padding: 8, backgroundColor: argb(AppColors.primary) }}>
          <Text style={{ color: argb(AppColors.white) }}>Download</Text>
        </Pressable>
        <Pressable testID={`clip-${index}-share`} onPress={() => flow.share(clip, true)} style={{ padding: 8, backgroundColor: argb(AppColors.primary) }}>
          <Text style={{ color: argb(AppColors.white) }}>Share</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function TransferHarnessPage({ clips }: { clips: HarnessClip[] }) {
  const context = useBuildContext();
  const flow = useRef<SharePostFlow | null>(null);
  // Created on the first render and kept, so the rows share one flow across renders; `contextOf`
  // goes on returning the context of that first render.
  flow.current ??= createSharePostFlow({ contextOf: () => context, onPause: () => undefined, onResume: () => undefined });
  return (
    <ScrollView testID="transfer-harness" style={{ flex: 1, backgroundColor: argb(AppColors.white) }}>
      {clips.map((c, i) => (
        <ClipRow key={c.record.videoEventKey ?? i} clip={c} index={i} flow={flow.current!} />
      ))}
    </ScrollView>
  );
}
