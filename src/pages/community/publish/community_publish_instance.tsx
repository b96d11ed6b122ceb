/**
 * The publish page as the app opens it: the library sheet of the picker port, the limits over
 * FFprobe, the crop and trim pages, the media description through the host's media tools, the
 * background upload, and the app's snack bars, toasts, dialogs and navigation.
 */
import { View } from 'react-native';
import { S } from '#/generated/l10n';
import { platform } from '#/platform/platform';
import { ImagePickerError } from '#/platform/image_picker';
import { communityMediaTools } from '#/utils/community_media/community_media_tools';
import { BackgroundTransfer } from '#/utils/download/background_transfer';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { useBuildContext } from '#/utils/navigation/build_context';
import { pageRoute } from '#/utils/navigation/page_route';
import { NavigatorUtil } from '#/utils/navigator_util';
import { popUtil } from '#/utils/pop_util';
import { clearFocus } from '#/utils/utils';
import { pictureSizeOf } from '#/views/crop_image/crop_geometry';
import { TwoBtnDialog } from '#/views/dialogs/two_btn_dialog';
import { closeDialogRoute, showCommunityDialog } from '../community_dialog_route';
import { CommunityVideoPreloader } from '../video/community_video_preloader';
import {
  communityFileExt,
  communityImageMimeType,
  CommunityPublishMediaException,
  CommunityPublishMediaValidator,
  communityVideoMimeType,
  parseProbeDuration,
  type CommunitySelectedMedia,
} from './community_publish_media_limits';
import { CommunityPublishPage } from './community_publish_page';
import { CommunityMediaPreviewRoute, openCommunityImageCropPage, openCommunityVideoTrimPage } from './community_publish_routes';
import type { PublishPageParams, PublishServices } from './community_publish_view_model';
import { CommunityVideoUpload } from './community_video_upload';

const TAG = 'CommunityPublishPage';

/**
 * A path with no stat counts as 0 bytes, which the validator reports as `emptyFile`. A stat that
 * rejects is passed on: the validator turns it into 0 as well, while `readCommunityVideo` fails
 * with it.
 */
async function fileSize(path: string): Promise<number> {
  return (await platform().fileSystem.stat(path))?.size ?? 0;
}

/**
 * The duration reader must answer in microseconds, because `validate` divides by 1000 before
 * comparing with the limits. Its own exception passes through `validate` unchanged; any other
 * failure of the probe ends up as `unreadableDuration` there too.
 */
export const communityMediaValidator = new CommunityPublishMediaValidator(fileSize, async (path) => {
  const us = parseProbeDuration((await communityMediaTools().probe(path)).durationText);
  if (us === null) throw new CommunityPublishMediaException('unreadableDuration');
  return us;
});

/**
 * Loads the whole file into memory, since the bytes give the picture's size, its file size and, if
 * need be, its thumbnail. It tests no limits itself, so the validator has to run separately.
 */
export async function readCommunityImage(path: string): Promise<CommunitySelectedMedia> {
  const tools = communityMediaTools();
  const bytes = await platform().fileSystem.readFile(path);
  // The bytes are asked first and the probe only when they give no size. A zero or negative side
  // from the probe counts as unknown, and the read then fails rather than recording a size of 0.
  let size = pictureSizeOf(bytes);
  if (!size) {
    const facts = await tools.probe(path);
    size = facts.width > 0 && facts.height > 0 ? { width: facts.width, height: facts.height } : null;
  }
  if (!size) throw new Error('The picture cannot be decoded');
  // Without a thumbnail the picture's own bytes take its place, both for display and as the source
  // of the blur hash below.
  const thumbnail = (await tools.imageThumbnail(path)) ?? bytes;
  const ext = communityFileExt(path);
  const blurHash = await tools.blurHash(thumbnail);
  return {
    path,
    draft: { mediaType: 'image', width: size.width, height: size.height, durationMs: 0, fileSize: bytes.length, fileExt: ext, mimeType: communityImageMimeType(ext), blurHash },
    thumbnail,
    thumbnailMimeType: 'image/png',
  };
}

/**
 * Unlike a picture, a video has no second source for its facts: a missing duration or side ends
 * the read before any thumbnail is made.
 */
export async function readCommunityVideo(path: string): Promise<CommunitySelectedMedia> {
  const tools = communityMediaTools();
  const length = await fileSize(path);
  const facts = await tools.probe(path);
  const us = parseProbeDuration(facts.durationText);
  if (us === null || facts.width <= 0 || facts.height <= 0) throw new Error('video metadata is unavailable');
  const thumbnail = await tools.videoThumbnail(path);
  const ext = communityFileExt(path);
  const blurHash = await tools.blurHash(thumbnail);
  // The draft keeps whole milliseconds with the fraction cut off: 1,999,900 µs becomes 1999 ms,
  // still under the 2-second minimum, where rounding would have lifted it to 2000.
  return {
    path,
    draft: { mediaType: 'video', width: Math.round(facts.width), height: Math.round(facts.height), durationMs: Math.trunc(us / 1000), fileSize: length, fileExt: ext, mimeType: communityVideoMimeType(ext), blurHash },
    thumbnail,
    thumbnailMimeType: 'image/jpeg',
  };
}

/**
 * Both buttons close the dialog's own route with the answer as its result, true for giving up and
 * false for staying.
 */
function GiveUpDialog() {
  const route = useBuildContext().route;
  const s = S.current;
  return (
    <View style={{ padding: 24 }} testID="publish-give-up-dialog">
      <TwoBtnDialog content={s.giveUpHint} sureText={s.confirm} cancelText={s.cancel} onSure={() => closeDialogRoute(route, true)} onCancel={() => closeDialogRoute(route, false)} />
    </View>
  );
}

/**
 * Resolves to null when the picker hands back nothing, so callers can tell a cancelled pick from a
 * failed one, which rejects.
 */
async function pick(kind: 'image' | 'video') {
  const picker = platform().imagePicker;
  const run = kind === 'video' ? picker.pickVideo : picker.pickImageFile;
  if (!run) throw new ImagePickerError('EIO', 'This platform hands over no files');
  // The method was taken off the picker to test that it exists, so `call` gives it back its
  // `this`.
  const file = await run.call(picker);
  return file ? { path: file.path } : null;
}

/**
 * Navigator, context and upload are looked up when a service is called, not when the object is
 * built, so none of them is held while the page lives.
 */
export function appPublishServices(): PublishServices {
  const context = () => Global.navigatorKey.currentContext;
  return {
    pickImage: () => pick('image'),
    pickVideo: () => pick('video'),
    validator: communityMediaValidator,
    openCrop: openCommunityImageCropPage,
    openTrim: openCommunityVideoTrimPage,
    readImage: readCommunityImage,
    readVideo: readCommunityVideo,
    upload: () => CommunityVideoUpload.instance,
    // The caller does not wait for the work. A rejection is caught and logged here, as nobody else
    // holds the promise.
    runInBackground: (work) => void BackgroundTransfer.run(work).catch((e: unknown) => logPrint(`background video publish ended: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG })),
    showSnackBar: (text) => {
      const ctx = context();
      if (ctx) popUtil.showSnackBar(text, ctx);
    },
    showToast: (text) => popUtil.showToast(text),
    // A dialog that closes without a result gives null, which stays distinct from false.
    confirmGiveUp: () => showCommunityDialog<boolean>(context(), <GiveUpDialog />).then((r) => r ?? null),
    openPreview: async (path, isVideo) => {
      const nav = Global.navigatorKey.currentState;
      if (!nav) return;
      await nav.push(pageRoute(<CommunityMediaPreviewRoute path={path} isVideo={isVideo} />, null));
    },
    // Pops only while the publish page is on top, so a publish that ends late cannot close a page
    // opened over it. The literal must equal the name the route was pushed under, or the pop is
    // silently skipped.
    popPage: () => {
      const nav = Global.navigatorKey.currentState;
      if (nav?.topRoute?.name === 'CommunityPublishPage') NavigatorUtil.pop();
    },
    toHomeTab: () => NavigatorUtil.toHomeTab(),
    releaseListPlayers: () => void CommunityVideoPreloader.instance.releaseForExternalPlayer(),
    resumeListPlayers: () => CommunityVideoPreloader.instance.resumeAfterExternalPlayer(),
    dropFocus: () => clearFocus(),
    log: (line) => logPrint(line, { tag: TAG }),
  };
}

/**
 * Passes the factory itself, not its result: the page calls it when it creates the view model, so
 * a new render builds no second set of services.
 */
export function CommunityPublishAppPage(props: PublishPageParams) {
  return <CommunityPublishPage {...props} services={appPublishServices} />;
}
