/**
 * `LogDirPage`: one folder of the log tree. A folder row opens that folder, a file row opens the
 * file. Reached from the About page (five taps on the logo), without a menu entry.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { baseName } from '#/platform/file_system';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { NavigatorUtil } from '#/utils/navigator_util';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { LOG_DIR_PAGE_NAME, LogDirViewModel } from './log_dir_view_model';
import { LogFilePage } from './log_file_page';

export interface LogDirPageProps {
  /** The folder to show; the log folder when none is given. */
  path?: string | null;
}

export const LogDirPage = definePage({
  pageName: LOG_DIR_PAGE_NAME,
  createViewModel: () => new LogDirViewModel(),
  initParams: (vm, props: LogDirPageProps) => vm.setPath(props.path),
  render: (vm) => <LogDirView vm={vm} />,
});

function open(entry: { path: string; type: 'file' | 'directory' }): void {
  if (entry.type === 'directory') NavigatorUtil.toPage(<LogDirPage path={entry.path} />, { name: LogDirPage.pageName });
  else NavigatorUtil.toPage(<LogFilePage path={entry.path} />, { name: LogFilePage.pageName });
}

function LogDirView({ vm }: { vm: LogDirViewModel }) {
  return (
    <View style={styles.page} testID="log-dir-page">
      {/* The standard app bar on plain white (no blur layer, which would tint it grey). */}
      {getAppBar(vm.context, 'Logs', { bgColor: AppColors.white, blurBg: false, testID: 'log-app-bar' })}
      {vm.loading ? (
        <View style={styles.center}>
          <ActivityIndicator testID="log-dir-loading" />
        </View>
      ) : (
        <ScrollView style={styles.list} contentContainerStyle={{ paddingBottom: Global.bottomPadding }}>
          {vm.entries.map((entry) => {
            const name = baseName(entry.path);
            const folder = entry.type === 'directory';
            return (
              <ClickView key={entry.path} onTap={() => open(entry)} style={[styles.row, { paddingHorizontal: w(32), paddingVertical: w(24) }]} testID={`log-entry-${name}`} accessibilityLabel={name}>
                <View style={{ marginRight: w(20) }}>{svgPic(folder ? 'folder_icon' : 'file_icon', w(48), w(48), { accessibilityLabel: folder ? 'Folder' : 'File' })}</View>
                <Text style={[styles.name, { fontSize: w(28) }]} numberOfLines={1}>
                  {name}
                </Text>
              </ClickView>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(AppColors.pageGrey) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, color: argb(AppColors.black) },
});
