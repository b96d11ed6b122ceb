/**
 * Stand-ins for the pages of later parts that the home page, the device cards and the settings
 * list open, keeping the contracts they rely on: each is pushed under its page name, shows what it
 * was built with, and closes with its back button. The Collection tab keeps a counter (to show
 * that a tab keeps its state across tab switches); the Me tab's page opens the real settings page
 * (app bar "Settings" over the settings list, route name "SettingTab").
 *
 *   installFakeHomePages();
 *   // ... the card's tap pushes the fake live view: testID "fake-page-IpcStreamPage"
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { PlainViewModel } from '#/base/base_view_model';
import { S } from '#/generated/l10n';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { configureHomeNeighbours, type HomeNeighbourServices, type VideosManageArgs } from '#/pages/home_page/home_neighbours';
import { openMeSettings } from '#/pages/index_page/setting_tab/me_settings_page';
import { NavigatorUtil } from '#/utils/navigator_util';

function Line(props: { children: ReactNode; testID?: string }) {
  return (
    <Text style={{ fontSize: 16, color: '#333333', marginBottom: 8 }} testID={props.testID}>
      {props.children}
    </Text>
  );
}

/**
 * Shared by the pushed pages, the counter tabs and the Me tab. It keeps no state, so each tap
 * simply runs the `onPress` it was given.
 */
function Button(props: { label: string; onPress(): void; testID: string }) {
  return (
    <Pressable onPress={props.onPress} testID={props.testID} accessibilityRole="button" style={{ backgroundColor: '#70961C', borderRadius: 8, padding: 12, marginTop: 8, alignSelf: 'flex-start' }}>
      <Text style={{ color: '#FFFFFF', fontSize: 16 }}>{props.label}</Text>
    </Pressable>
  );
}

/** A pushed stand-in page: its name, its arguments, and a back button. */
function pushedPage(pageName: string) {
  // `pageName` is both the name given to `definePage` and the stem of the test IDs, so renaming a
  // page changes what tests must look up: "AboutPage" yields `fake-page-AboutPage` and
  // `fake-page-AboutPage-back`.
  return definePage<PlainViewModel, { lines: string[] }>({
    pageName,
    createViewModel: () => new PlainViewModel(),
    // Line IDs count from 0 in the order of `lines`. Index keys are enough here because the lines
    // hold no state of their own.
    render: (_vm, props) => (
      <View style={{ flex: 1, backgroundColor: '#FFFFFF', padding: 24, paddingTop: 48 }} testID={`fake-page-${pageName}`}>
        <Text style={{ fontSize: 22, fontWeight: '700', marginBottom: 16 }}>{pageName}</Text>
        {props.lines.map((l, i) => (
          <Line key={i} testID={`fake-page-${pageName}-line-${i}`}>
            {l}
          </Line>
        ))}
        <Button label="Back" onPress={() => NavigatorUtil.pop()} testID={`fake-page-${pageName}-back`} />
      </View>
    ),
  });
}

/**
 * One component per page name, kept for the life of the module and so shared by repeated installs.
 * React compares component types by identity, so a component built anew on each call would be
 * remounted, losing its state.
 */
const pushed = new Map<string, ReturnType<typeof pushedPage>>();
/**
 * Looks the component up by name and builds it on first use. The arguments travel as props rather
 * than being baked in, so two FAQ questions share one component yet each element shows its own
 * text.
 */
function page(name: string, lines: string[]): ReactNode {
  let p = pushed.get(name);
  if (!p) {
    p = pushedPage(name);
    pushed.set(name, p);
  }
  // JSX reads a lowercase tag as a built-in element name, so the component needs a capitalised
  // variable.
  const P = p;
  return <P lines={lines} />;
}

/**
 * Turns a list entry into three lines in a fixed order. A null or undefined `sn` or `name` becomes
 * an empty string, and `record` tells only whether `deviceBean` is set: sn "A1" with no name and
 * no bean gives "sn: A1", "name: ", "record: none".
 */
function entryLines(entry: DeviceMsgModel): string[] {
  return [`sn: ${entry.sn ?? ''}`, `name: ${entry.name ?? ''}`, `record: ${entry.deviceBean ? 'present' : 'none'}`];
}

function CounterTab(props: { title: string; testID: string }) {
  // The count lives only in the mounted component. Unmounting the tab would bring it back to 0,
  // which is how a test can tell a kept tab from a rebuilt one.
  const [count, setCount] = useState(0);
  return (
    <View style={{ flex: 1, backgroundColor: '#F3F3F3', padding: 24, paddingTop: 64 }} testID={props.testID}>
      <Text style={{ fontSize: 24, fontWeight: '700' }}>{props.title}</Text>
      <Line testID={`${props.testID}-count`}>{`Taps: ${count}`}</Line>
      <Button label="Tap" onPress={() => setCount((c) => c + 1)} testID={`${props.testID}-tap`} />
    </View>
  );
}

/**
 * `title` is a function because the tab pages are built when the module loads. Calling it inside
 * `render` reads `S.current` at that moment instead of fixing the text at import.
 */
const FakeTabPage = (pageName: string, title: () => string) =>
  definePage({
    pageName,
    createViewModel: () => new PlainViewModel(),
    render: () => <CounterTab title={title()} testID={`fake-tab-${pageName}`} />,
  });

const BirdGalleryPage = FakeTabPage('BirdGalleryPage', () => S.current.aiGallery);
const CommunityPage = FakeTabPage('CommunityPage', () => S.current.community);
const MessageCenterPage = FakeTabPage('MessageCenterPage', () => S.current.messages);

const CommunityMePage = definePage({
  pageName: 'CommunityMePage',
  createViewModel: () => new PlainViewModel(),
  render: () => (
    <ScrollView style={{ flex: 1, backgroundColor: '#F3F3F3' }} contentContainerStyle={{ padding: 24, paddingTop: 64 }} testID="fake-tab-CommunityMePage">
      <Text style={{ fontSize: 24, fontWeight: '700' }}>{S.current.setting}</Text>
      <Button label={S.current.goSetting} onPress={openMeSettings} testID="fake-me-open-settings" />
    </ScrollView>
  ),
});

/**
 * Live state shared between the test and the installed services. The two answer types are derived
 * from the service signatures, so a change there shows up here at compile time.
 */
export interface FakeHomeServices {
  /**
   * Names of the recorded services in call order, repeats included. The two permission queries and
   * the clipboard leave no entry here.
   */
  calls: string[];
  permissionMissing: boolean;
  notificationStatus: Awaited<ReturnType<HomeNeighbourServices['notificationPermissionStatus']>>;
  /**
   * What a permission request returns; it also becomes the new `notificationStatus`.
   */
  requestAnswer: Awaited<ReturnType<HomeNeighbourServices['requestNotificationPermission']>>;
  copied: string[];
}

/** Installs every stand-in page and scriptable services; gives the services' state. */
export function installFakeHomePages(): FakeHomeServices {
  // Each install starts with fresh state. The closures below read its fields when called, so a
  // test can change them after installing.
  const state: FakeHomeServices = { calls: [], permissionMissing: false, notificationStatus: 'denied', requestAnswer: 'granted', copied: [] };
  configureHomeNeighbours({
    pages: {
      BirdGalleryPage: () => <BirdGalleryPage />,
      CommunityPage: () => <CommunityPage />,
      MessageCenterPage: () => <MessageCenterPage />,
      CommunityMePage: () => <CommunityMePage />,
      FaqListWebViewPage: () => page('FaqListWebViewPage', ['FAQ']),
      FaqDetailWebViewPage: (question) => page('FaqDetailWebViewPage', [question]),
      AddDevicePage: () => page('AddDevicePage', []),
      PersonalInformationPage: () => page('PersonalInformationPage', []),
      VideosManagePage: (a: VideosManageArgs) => page('VideosManagePage', [`sn: ${a.sn}`, `name: ${a.deviceName}`, `owner: ${a.isOwner}`]),
      DeviceSettingPage: (e) => page('DeviceSettingPage', entryLines(e)),
      VisitorDeviceSettingPage: (e) => page('VisitorDeviceSettingPage', entryLines(e)),
      // The title follows the three entry lines, so its test ID ends in `-line-3`.
      ShareDevicePage: (e, name) => page('ShareDevicePage', [...entryLines(e), `title: ${name}`]),
      IpcStreamPage: (e) => page('IpcStreamPage', entryLines(e)),
      MotionDetectionPage: (e) => page('MotionDetectionPage', entryLines(e)),
      PermissionManagerPage: () => page('PermissionManagerPage', []),
      SelectLanguagePage: () => page('SelectLanguagePage', []),
      PrivacyItemsPage: () => page('PrivacyItemsPage', []),
      AboutPage: () => page('AboutPage', []),
    },
    services: {
      // `void` discards the new length that `push` returns.
      checkNotificationLaunch: () => void state.calls.push('checkNotificationLaunch'),
      handlePendingInitialMessage: () => void state.calls.push('handlePendingInitialMessage'),
      checkNewVersion: () => void state.calls.push('checkNewVersion'),
      hasUnGrantedPermission: async () => state.permissionMissing,
      notificationPermissionStatus: async () => state.notificationStatus,
      // The status changes before the answer is returned, so a later status query agrees with it.
      // With the defaults, the status goes from "denied" to "granted" after one request.
      requestNotificationPermission: async () => {
        state.calls.push('requestNotificationPermission');
        state.notificationStatus = state.requestAnswer;
        return state.requestAnswer;
      },
      copyToClipboard: async (text) => void state.copied.push(text),
    },
  });
  return state;
}
