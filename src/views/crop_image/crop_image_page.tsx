/**
 * `CropImagePage`: one picture in the crop editor under a square frame that keeps 20 design units
 * from the editor's edges. The picture starts fitted whole; the user drags it and zooms it (two
 * fingers, or the mouse wheel in a browser) up to 8 times; it always covers the frame. The check
 * mark crops (`CropImageViewModel._cropAndReturn`); back leaves without a result.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { definePage } from '#/base/base_view';
import { S } from '#/generated/l10n';
import { AppColors } from '#/utils/app_colors';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { getAppBar, getText } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { decodeFull, type DecodedImage } from '#/views/image_cache/image_decoder';
import {
  clampView,
  CROP_FRAME_MARGIN_UNITS,
  cropRectOf,
  editorLayout,
  pictureRect,
  pictureSizeOf,
  zoomAbout,
  type EditorView,
  type Size,
} from './crop_geometry';
import { CROP_IMAGE_PAGE_NAME, CropImageViewModel, FileImageProvider } from './crop_image_view_model';
import { OWN_TOUCH_GESTURES, pageOrigin, touchPair, useWheelZoom } from '#/views/pinch_and_wheel';
import { CropMask } from './crop_mask';

/**
 * The decoded picture and its pixel size are set in one step, so the layout is never worked out
 * for a picture whose size is unknown.
 */
interface LoadedPicture {
  image: DecodedImage;
  size: Size;
}

/**
 * Three pieces of state drive the editor: its measured size, the loaded picture, and the view
 * (zoom and offset). The layout is derived from the first two and stays null until both are there;
 * drawing, gestures and the crop rectangle all wait for it.
 */
function CropEditor({ vm }: { vm: CropImageViewModel }) {
  const [editor, setEditor] = useState<Size | null>(null);
  const [picture, setPicture] = useState<LoadedPicture | null>(null);
  const [view, setView] = useState<EditorView>({ scale: 1, dx: 0, dy: 0 });
  const margin = w(CROP_FRAME_MARGIN_UNITS);
  const layout = editor && picture ? editorLayout(editor, picture.size, margin) : null;
  // The pan responder is built once and the confirm state once per view model, so their closures
  // would keep the values of an early render. Rewriting this ref on every render lets them read
  // the current ones.
  const live = useRef({ editor, picture, layout, view });
  live.current = { editor, picture, layout, view };
  const hostRef = useRef<View | null>(null);

  useEffect(() => {
    let gone = false;
    let decoded: DecodedImage | null = null;
    const provider = vm.fileImageProvider;
    if (!provider) return;
    provider
      .load()
      .then(async (bytes) => {
        decoded = await decodeFull(bytes);
        // The decoder's own size is preferred. When either side is missing or zero, the size is
        // read from the file's header instead.
        const size = decoded.width && decoded.height ? { width: decoded.width, height: decoded.height } : pictureSizeOf(bytes);
        // No state is set once the editor has unmounted, nor when neither source gives a size;
        // without a size the picture stays null and nothing is drawn.
        if (gone || !size) return;
        setPicture({ image: decoded, size });
      })
      .catch((e: unknown) => logPrint(`the picture cannot be shown: ${e instanceof Error ? e.name : 'error'}`, { tag: CROP_IMAGE_PAGE_NAME }));
    return () => {
      gone = true;
      decoded?.release?.();
    };
  }, [vm]);

  // The editor's state as the confirm action reads it.
  useEffect(() => {
    vm.editorKey.currentState = {
      getCropRect: () => {
        // The rectangle is worked out when confirm asks for it, from the latest rendered view.
        // Before the layout exists it is null, which `cropImage` turns into "no crop".
        const c = live.current;
        return c.editor && c.picture && c.layout ? cropRectOf(c.view, c.editor, c.layout, c.picture.size) : null;
      },
      // A getter, because the file is usually still being read when this effect runs; a plain
      // property would freeze the null of that moment.
      get rawImageData() {
        return vm.fileImageProvider?.bytes ?? null;
      },
    };
    return () => {
      vm.editorKey.currentState = null;
    };
  }, [vm]);

  // What a gesture is measured against: the view when it began and the distance between the two
  // fingers then. A distance of 0 means no pinch has been measured yet.
  const gesture = useRef({ startView: view, startDistance: 0 });
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          gesture.current = { startView: live.current.view, startDistance: touchPair(e)?.distance ?? 0 };
        },
        onPanResponderMove: (e, g) => {
          const c = live.current;
          if (!c.editor || !c.picture || !c.layout) return;
          const pinch = touchPair(e);
          const start = gesture.current.startView;
          if (pinch) {
            // The second finger may land after the grant, when the start distance is still 0 and
            // the division below would give Infinity. The pinch then starts from the current view,
            // with a factor of 1. Fingers first measured 120 apart and now 180 apart give 1.5.
            if (gesture.current.startDistance <= 0) gesture.current = { startView: c.view, startDistance: pinch.distance };
            const factor = pinch.distance / gesture.current.startDistance;
            // Touches come in page coordinates while the zoom centre is counted from the editor's
            // corner, so the editor's origin is subtracted.
            const origin = pageOrigin(hostRef);
            setView(zoomAbout(gesture.current.startView, factor, { x: pinch.pageX - origin.left, y: pinch.pageY - origin.top }, c.editor, c.layout, c.picture.size));
            return;
          }
          // `g.dx` and `g.dy` are totals since the grant, so they are added to the starting view
          // and not to the current one, which would count earlier moves again. A start of 10 and a
          // total of 25 give 35, before clamping keeps the frame covered.
          setView(clampView({ scale: start.scale, dx: start.dx + g.dx, dy: start.dy + g.dy }, c.layout, c.picture.size));
        },
        onPanResponderRelease: () => {
          gesture.current.startDistance = 0;
        },
        // Refuses to hand a running gesture to another responder, so a surrounding view that asks
        // for the touch cannot cut off a drag.
        onPanResponderTerminationRequest: () => false,
      }),
    [],
  );

  // A browser's mouse wheel zooms about the pointer.
  useWheelZoom(hostRef, (factor, x, y) => {
    const c = live.current;
    if (!c.editor || !c.picture || !c.layout) return;
    // The updater form makes each wheel step build on the one before it, even when several arrive
    // before the next render.
    setView((v) => zoomAbout(v, factor, { x, y }, c.editor!, c.layout!, c.picture!.size));
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip the render that a new but
    // equal object would cause.
    setEditor((was) => (was && was.width === width && was.height === height ? was : { width, height }));
  };

  const rect = editor && picture && layout ? pictureRect(view, editor, layout, picture.size) : null;
  return (
    <View ref={hostRef} style={[styles.editor, OWN_TOUCH_GESTURES]} onLayout={onLayout} {...responder.panHandlers} testID="crop-editor">
      {picture && rect ? (
        <Image source={{ uri: picture.image.uri }} style={{ position: 'absolute', left: rect.left, top: rect.top, width: rect.width, height: rect.height }} resizeMode="stretch" testID="crop-picture" />
      ) : null}
      {editor && layout ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <CropMask width={editor.width} height={editor.height} hole={{ left: layout.frameLeft, top: layout.frameTop, width: layout.frame, height: layout.frame }} />
          <View
            style={{ position: 'absolute', left: layout.frameLeft, top: layout.frameTop, width: layout.frame, height: layout.frame, borderWidth: 1, borderColor: argb(AppColors.white) }}
            testID="crop-frame"
          />
        </View>
      ) : null}
    </View>
  );
}

function CropImageView({ vm }: { vm: CropImageViewModel }) {
  // Repeated taps need no guard here: `_cropAndReturn` returns at once while `isCropping` is set.
  const confirm = (
    <ClickView key="confirm" onTap={() => void vm._cropAndReturn()} testID="crop-confirm" accessibilityLabel={S.current.confirm} style={{ paddingHorizontal: w(24) }}>
      {getText('✓', w(44), { color: AppColors.black, fontWeight: 700 })}
    </ClickView>
  );
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.black) }]} testID="crop-image-page">
      {getAppBar(vm.hasContext ? vm.context : null, S.current.cropPic, { actions: [confirm] })}
      <View style={[styles.fill, { paddingBottom: Global.isShowNavigationBar ? Global.bottomPadding : 0 }]}>
        <CropEditor vm={vm} />
      </View>
    </View>
  );
}

export const CropImagePage = definePage<CropImageViewModel, { imagePath: string }>({
  pageName: CROP_IMAGE_PAGE_NAME,
  createViewModel: () => new CropImageViewModel(),
  initParams: (vm, props) => {
    vm.imagePath = props.imagePath;
    // Creating the provider reads nothing; the file is read when the editor's effect calls
    // `load()`. The same provider later supplies the encoded bytes for the crop.
    vm.fileImageProvider = new FileImageProvider(props.imagePath);
  },
  render: (vm) => <CropImageView vm={vm} />,
});

/**
 * The hidden overflow clips the picture, which reaches past the editor's edges once it is zoomed
 * in far enough.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  editor: { flex: 1, overflow: 'hidden' },
});
