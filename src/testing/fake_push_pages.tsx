/**
 * Stand-ins for the pages a tapped notification opens that other parts build (the play pages,
 * the species' clips, the post pager, the live chat), keeping the contracts the push side relies
 * on: each is pushed under its page name, shows what it was built with, and closes with its back
 * button.
 *
 *   installFakePushPages();
 *   // ... a tapped motion notification pushes testID "fake-push-page-VideoPlayPage"
 */
import { Pressable, Text, View } from 'react-native';
import { definePage } from '#/base/base_view';
import { PlainViewModel } from '#/base/base_view_model';
import { configurePushNeighbours, type PlayPageArgs } from '#/pages/message_center/push_neighbours';
import { NavigatorUtil } from '#/utils/navigator_util';

function pushedPage(pageName: string) {
  return definePage<PlainViewModel, { lines: string[] }>({
    pageName,
    createViewModel: () => new PlainViewModel(),
    render: (_vm, props) => (
      <View style={{ flex: 1, backgroundColor: '#FFFFFF', padding: 24, paddingTop: 48 }} testID={`fake-push-page-${pageName}`}>
        <Text style={{ fontSize: 22, fontWeight: '700', marginBottom: 16 }}>{pageName}</Text>
        {props.lines.map((l, i) => (
          <Text key={i} style={{ fontSize: 16, color: '#333333', marginBottom: 8 }} testID={`fake-push-page-${pageName}-line-${i}`}>
            {l}
          </Text>
        ))}
        <Pressable onPress={() => NavigatorUtil.pop()} testID={`fake-push-page-${pageName}-back`} accessibilityRole="button" style={{ backgroundColor: '#70961C', borderRadius: 8, padding: 12, marginTop: 8, alignSelf: 'flex-start' }}>
          <Text style={{ color: '#FFFFFF', fontSize: 16 }}>Back</Text>
        </Pressable>
      </View>
    ),
  });
}

const pages = new Map<string, ReturnType<typeof pushedPage>>();
function page(name: string, lines: string[]) {
  let P = pages.get(name);
  if (!P) {
    P = pushedPage(name);
    pages.set(name, P);
  }
  return <P lines={lines} />;
}

function playLines(a: PlayPageArgs): string[] {
  return [`trace ${a.event.traceIds ?? ''}`, `device ${a.serialNumbers.join(',')} ${a.deviceName}`, `owner ${a.isOwner}`, `start ${a.event.startTime ?? ''}`];
}

/** Installs a stand-in for every page the push side opens by name. */
export function installFakePushPages(): void {
  configurePushNeighbours({
    pages: {
      NewVideoPlayPage: (a) => page('NewVideoPlayPage', playLines(a)),
      VideoPlayPage: (a) => page('VideoPlayPage', playLines(a)),
      BirdRecognitionVideoPage: (a) => page('BirdRecognitionVideoPage', [`name ${a.name}`, `title ${a.displayName}`, `trace ${a.traceId}`]),
      CommunityVideoFeedPage: (a) => page('CommunityVideoFeedPage', [`posts ${a.posts.map((p) => p.id).join(',')}`]),
      CustomerServicePage: (a) => page('CustomerServicePage', [`message ${a.launchContext?.message ?? 'none'}`]),
    },
  });
}
