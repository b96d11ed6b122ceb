/**
 * `LogFilePage`: one log file, newest lines first, as selectable text (the platform's selection
 * menu copies lines). More of the file is read as the user nears either end of the list.
 */
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type NativeScrollEvent } from 'react-native';
import { definePage } from '#/base/base_view';
import { baseName } from '#/platform/file_system';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar } from '#/utils/widget_util';
import { LOG_FILE_PAGE_NAME, LogFileViewModel } from './log_file_view_model';

export interface LogFilePageProps {
  path: string;
}

export const LogFilePage = definePage({
  pageName: LOG_FILE_PAGE_NAME,
  createViewModel: () => new LogFileViewModel(),
  initParams: (vm, props: LogFilePageProps) => {
    vm.path = props.path;
  },
  render: (vm) => <LogFileView vm={vm} />,
});

function LogFileView({ vm }: { vm: LogFileViewModel }) {
  // The offset and both sizes sit in refs, not in state, so that the stream of scroll events
  // stores them without rendering the chunk texts again.
  const offset = useRef(0);
  const viewport = useRef(0);
  const content = useRef(0);
  // Clamped at 0 because content shorter than the viewport cannot scroll: 2,000 in 600 gives
  // 1,400, while 400 in 600 gives 0 and not -200.
  const metrics = () => ({ pixels: offset.current, minScrollExtent: 0, maxScrollExtent: Math.max(0, content.current - viewport.current) });
  // Either size may be measured first; once both are known, a change of either is reported.
  const resized = () => {
    if (viewport.current > 0 && content.current > 0) vm.onListResized(metrics());
  };

  let body;
  if (vm.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="log-file-loading" />
      </View>
    );
  } else if (vm.chunkCount === 0) {
    // A missing, an empty and an unreadable file all end here with no chunks.
    body = (
      <View style={styles.center}>
        <Text style={[styles.empty, { fontSize: w(28) }]} testID="log-file-empty">
          (empty)
        </Text>
      </View>
    );
  } else {
    // Item 0 is the newest chunk held, and item i shows chunk `lastChunk - i`. The rows are keyed
    // by that chunk number and not by i, so a row keeps its identity when the window moves: from
    // 3..7 to 2..6, chunk 6 goes from item 1 to item 0 under the same key.
    const items = Array.from({ length: vm.itemCount }, (_, i) => i);
    body = (
      <ScrollView
        style={styles.list}
        contentContainerStyle={{ paddingHorizontal: w(24), paddingBottom: Global.bottomPadding }}
        scrollEventThrottle={16}
        testID="log-file-list"
        onLayout={(e) => {
          viewport.current = e.nativeEvent.layout.height;
          resized();
        }}
        onScroll={(e: { nativeEvent: NativeScrollEvent }) => {
          // The event carries the offset and both sizes of one moment; all three are stored first,
          // so the distance to the end is not computed from an older height.
          const n = e.nativeEvent;
          offset.current = n.contentOffset.y;
          viewport.current = n.layoutMeasurement.height;
          content.current = n.contentSize.height;
          vm.onScroll(metrics());
        }}
        onContentSizeChange={(_w, height) => {
          // Runs after a chunk was added or dropped. A list too short to scroll may send no scroll
          // event, so this report is what lets the view model read on until the screen is filled.
          content.current = height;
          resized();
        }}
      >
        {items.map((i) => (
          <Text key={vm.lastChunk - i} selectable style={[styles.line, { fontSize: w(22), lineHeight: w(22) * 1.4 }]} testID={`log-chunk-${vm.lastChunk - i}`}>
            {vm.textAt(i)}
          </Text>
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={styles.page} testID="log-file-page">
      {getAppBar(vm.context, baseName(vm.path), { bgColor: AppColors.white, blurBg: false, testID: 'log-app-bar' })}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColors.pageGrey) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  empty: { color: argb(AppColors.textSecondary) },
  line: { color: argb(AppColors.black) },
});
