/**
 * `CommunityImageCropPage`: the photo in the crop editor (free or one of five ratios, quarter
 * turns; the frame resized from its corners and edges, the photo moved by one finger and zoomed up
 * to 8 times by two fingers or the wheel), the top bar (close, Done) and the chips. Done writes the cut as a JPEG of quality 95
 * (on the image codec's worker) to "community_crop_<ms>.jpg" in temp and closes with its path;
 * a JPEG left as it was is written unchanged, any other picture left as it was is re-encoded as
 * a JPEG (the name and the declared type follow the bytes). An unreadable photo closes the page
 * at once.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { S } from '#/generated/l10n';
import { base64Encode } from '#/platform/crypto';
import { joinPath } from '#/platform/file_system';
import { platform } from '#/platform/platform';
import { AppColors } from '#/utils/app_colors';
import { afterFrame } from '#/utils/frame';
import { logPrint } from '#/utils/log_util';
import { useBuildContext } from '#/utils/navigation/build_context';
import { popUtil } from '#/utils/pop_util';
import { sp, w } from '#/utils/screen_util';
import { argb } from '#/utils/theme';
import { svgPic } from '#/utils/widget_util';
import { ClickView } from '#/views/click_view';
import { pictureSizeOf } from '#/views/crop_image/crop_geometry';
import { OWN_TOUCH_GESTURES, pageOrigin, touchPair, useWheelZoom } from '#/views/pinch_and_wheel';
import { CropMask } from '#/views/crop_image/crop_mask';
import { sniffImageType } from '#/views/image_cache/image_types';
import { CROP_PRESETS, CropEditor, exportCrop, matchingPreset, type CropHandle, type CropRect } from './community_crop_editor';

/**
 * Lets the user crop one photo and hands the path of the new file, or null, to whoever opened the
 * page. Reading the file builds a CropEditor, the first layout gives it its area, and then chips,
 * touches and the wheel change it in place. React does not see those changes, so each handler
 * calls the redraw counter afterwards. Two refs, one for saving and one for a pending reset, are
 * checked before a handler touches the editor. Done exports from the same editor object, so what
 * is drawn and what is cut share one state.
 */
const TAG = 'CommunityImageCropPage';
const FRAME_LINE = 2;
const CORNER = 18;
const CORNER_LINE = 4;

/** The frame's lines and its four corner marks, in the primary colour. */
function CropFrame({ frame }: { frame: CropRect }) {
  const colour = argb(AppColors.primary);
  // Offsets count from inside the frame's 2 pixel border, so -4 puts a mark's outer edge 2 pixels
  // outside the frame and its 4 pixel arm covers the line. The computed keys thicken only the two
  // sides that meet at that corner.
  const corner = (v: 'top' | 'bottom', h: 'left' | 'right') => (
    <View
      key={`${v}-${h}`}
      style={{ position: 'absolute', [v]: -CORNER_LINE, [h]: -CORNER_LINE, width: CORNER, height: CORNER, borderColor: colour, [v === 'top' ? 'borderTopWidth' : 'borderBottomWidth']: CORNER_LINE, [h === 'left' ? 'borderLeftWidth' : 'borderRightWidth']: CORNER_LINE }}
    />
  );
  // The border is drawn inward from the crop's edge, so the box keeps exactly the frame's size. It
  // takes no touches, which leaves them to the editor's responder below.
  return (
    <View pointerEvents="none" testID="crop-frame" style={{ position: 'absolute', left: frame.left, top: frame.top, width: frame.width, height: frame.height, borderWidth: FRAME_LINE, borderColor: colour }}>
      {corner('top', 'left')}
      {corner('top', 'right')}
      {corner('bottom', 'left')}
      {corner('bottom', 'right')}
    </View>
  );
}

export function CommunityImageCropPage({ path }: { path: string }) {
  const ctx = useBuildContext();
  const s = S.current;
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  // Held in a ref because the editor is changed in place; replacing or changing it renders nothing
  // until a state setter runs.
  const editor = useRef<CropEditor | null>(null);
  const [, redraw] = useState(0);
  const [busy, setBusy] = useState(false);
  // Mirrors the busy state for the handlers: a state change shows only at the next render, while a
  // ref stops a second tap at once.
  const busyNow = useRef(false);
  const resetting = useRef(false);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const mounted = useRef(true);
  const hostRef = useRef<View | null>(null);
  const pad = w(28);
  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run (a changed path) has left it
    // false.
    mounted.current = true;
    void platform()
      .fileSystem.readFile(path)
      .then((b) => {
        const size = pictureSizeOf(b);
        // Thrown into the catch below, so bytes without a readable size end like a failed read: a
        // message, then the page closes with null.
        if (!size) throw new Error('not a picture');
        if (!mounted.current) return;
        // The editor must be in the ref before setBytes, whose render is the one that picks it up.
        editor.current = new CropEditor(size.width, size.height);
        setBytes(b);
      })
      .catch((e: unknown) => {
        logPrint(`load crop image failed: ${e instanceof Error ? e.message : String(e)}`, { tag: TAG });
        if (!mounted.current) return;
        popUtil.showSnackBar(s.communityReadImageFailed, ctx);
        ctx.navigator?.pop(null);
      });
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the file is read once per page
  }, [path]);

  const e = editor.current;
  // The editor learns its size (and shows the crop again) whenever its box changes.
  useEffect(() => {
    // The box is 0 wide until onLayout has reported, and the editor is null until the file is
    // read; the effect runs again when either arrives, in whichever order.
    if (!e || box.width <= 0) return;
    e.layout(box.width, box.height, pad);
    redraw((n) => n + 1);
  }, [e, box, pad]);

  const changed = () => redraw((n) => n + 1);
  // Reads refs rather than state, so even a handler kept from an older render gets the current
  // answer.
  const idle = () => !busyNow.current && !resetting.current;
  const selectAspect = (ratio: number | null) => {
    if (!idle() || !e) return;
    if (ratio === null) {
      // Free: the frame goes back to the whole picture, the turns stay.
      const turns = e.turns;
      // Blocks taps, drags and Done until the turns are back; otherwise they would act on, or
      // export, the unturned picture.
      resetting.current = true;
      e.reset();
      afterFrame(() => {
        try {
          if (!mounted.current) return;
          for (let i = 0; i < turns; i++) e.rotate();
          e.aspect = null;
          changed();
        } finally {
          // Released in finally, so an early return or a throwing turn cannot leave the page
          // locked.
          resetting.current = false;
        }
      });
    } else e.setAspect(ratio);
    changed();
  };
  const rotate = () => {
    if (!idle() || !e) return;
    e.rotate();
    // Takes the ratio afresh from the turned frame, snapped to a preset's exact number. A 3:4
    // frame turns to about 1.3333, which lies within 0.02 of 4/3, so the aspect becomes exactly
    // 4/3 and that chip lights up.
    e.aspect = matchingPreset(e.frameRatio);
    changed();
  };
  const confirm = async () => {
    if (!idle() || !bytes) return;
    // Stays true after success, since the page is closing; only the catch clears it, to allow
    // another try.
    busyNow.current = true;
    setBusy(true);
    try {
      const out = await exportCrop(e, bytes);
      const file = joinPath((await platform().fileSystem.directories()).temporary, `community_crop_${Date.now()}.jpg`);
      const h = await platform().fileSystem.open(file, 'w');
      try {
        await h.write(0, out);
        // Flushed here and closed in the finally before the pop, so the caller gets the path of a
        // finished file.
        await h.flush();
      } finally {
        await h.close();
      }
      // If the page is already gone, a pop would close some other page.
      if (mounted.current) ctx.navigator?.pop(file);
    } catch (err) {
      logPrint(`crop community image failed: ${err instanceof Error ? err.message : String(err)}`, { tag: TAG });
      if (!mounted.current) return;
      busyNow.current = false;
      setBusy(false);
      popUtil.showSnackBar(s.communityCropFailed, ctx);
    }
  };

  // One finger on a corner or an edge resizes the frame, elsewhere it moves the picture; two
  // fingers zoom it about their midpoint; the wheel zooms it about the pointer.
  const live = useRef({ e, changed, idle });
  // The responder below is created once and would keep the first render's null editor; renewing
  // this ref on each render gives it the current one.
  live.current = { e, changed, idle };
  const responder = useMemo(() => {
    let origin = { left: 0, top: 0 };
    let handle: CropHandle | null = null;
    let last = { x: 0, y: 0 };
    let spread = 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (ev) => {
        // Touches come in page coordinates, while the editor counts from its own corner. The
        // corner is measured once per gesture and used for every move in it.
        origin = pageOrigin(hostRef);
        const x = ev.nativeEvent.pageX - origin.left;
        const y = ev.nativeEvent.pageY - origin.top;
        // Chosen only when the gesture starts, so a finger that runs ahead of a clamped edge keeps
        // hold of it.
        handle = live.current.e?.hitTest(x, y) ?? null;
        last = { x, y };
        spread = touchPair(ev)?.distance ?? 0;
      },
      onPanResponderMove: (ev) => {
        const { e: ed, changed: ch, idle: free } = live.current;
        if (!ed || !free()) return;
        const pair = touchPair(ev);
        if (pair) {
          // A second finger turns any drag into a zoom.
          handle = null;
          const x = pair.pageX - origin.left;
          const y = pair.pageY - origin.top;
          // The factor is the change since the previous event, not since the start: distances 100,
          // 110, 121 give 1.1 twice, 1.21 in all. With no earlier distance the event only records
          // one.
          if (spread > 0) ed.zoomBy(pair.distance / spread, { x, y });
          spread = pair.distance;
          last = { x, y };
          ch();
          return;
        }
        const x = ev.nativeEvent.pageX - origin.left;
        const y = ev.nativeEvent.pageY - origin.top;
        // The last point was the midpoint of two fingers. With fingers at x 100 and 300 it was
        // 200, so panning straight on with the right finger would jump the picture by 100.
        if (spread > 0) {
          // One finger left after a pinch: go on from where it is.
          spread = 0;
          last = { x, y };
          return;
        }
        if (handle) ed.drag(handle, x - last.x, y - last.y);
        else ed.pan(x - last.x, y - last.y);
        last = { x, y };
        ch();
      },
    });
  }, []);
  // The pointer's position goes to the zoom as it comes, with no origin subtracted, and the same
  // idle check applies as for touches.
  useWheelZoom(hostRef, (factor, x, y) => {
    const { e: ed, changed: ch, idle: free } = live.current;
    if (!ed || !free()) return;
    ed.zoomBy(factor, { x, y });
    ch();
  });

  // The picture's address is made once per file, not on every frame of a drag.
  const uri = useMemo(() => (bytes ? `data:${sniffImageType(bytes)};base64,${base64Encode(bytes)}` : null), [bytes]);
  // Both stay null until the editor has been laid out, and the spinner shows in their place.
  const pic = e?.picture ?? null;
  const frame = e?.frame ?? null;
  // The photo's box already has the turned size, so after an odd turn the image is laid out with
  // its sides swapped and centred before it is rotated. In a 300 by 400 box it is 400 by 300 at
  // left -50, top 50, and a quarter turn about its centre fills the box exactly.
  const turned = e ? e.turns % 2 === 1 : false;
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.white) }]} testID="community-crop-page">
      <View style={{ height: 24 }} />
      <View style={[styles.bar, { height: w(88) }]}>
        <ClickView onTap={() => !busyNow.current && ctx.navigator?.pop(null)} style={styles.barButton} testID="crop-close" accessibilityLabel={s.cancel}>
          <Text style={{ fontSize: 22, color: argb(AppColors.black) }}>✕</Text>
        </ClickView>
        <View style={styles.fill} />
        <ClickView onTap={() => void confirm()} style={styles.barButton} testID="crop-done" accessibilityLabel={s.doneButton}>
          {busy ? <ActivityIndicator size={w(32)} color={argb(AppColors.primary)} testID="crop-busy" /> : <Text style={{ color: argb(AppColors.primary), fontWeight: '700', fontSize: 16 }}>{s.doneButton}</Text>}
        </ClickView>
      </View>
      <View
        ref={hostRef}
        style={[styles.fill, styles.editor, OWN_TOUCH_GESTURES]}
        onLayout={(ev: LayoutChangeEvent) => {
          const { width, height } = ev.nativeEvent.layout;
          // Returning the old object for an equal size skips the layout effect, which would
          // otherwise fit and centre the crop again.
          setBox((was) => (was.width === width && was.height === height ? was : { width, height }));
        }}
        {...responder.panHandlers}
        testID="crop-editor"
      >
        {uri && e && pic && frame ? (
          <>
            <View style={{ position: 'absolute', left: pic.left, top: pic.top, width: pic.width, height: pic.height }} pointerEvents="none" testID="crop-photo-box">
              <Image
                source={{ uri }}
                style={{
                  position: 'absolute',
                  width: turned ? pic.height : pic.width,
                  height: turned ? pic.width : pic.height,
                  left: turned ? (pic.width - pic.height) / 2 : 0,
                  top: turned ? (pic.height - pic.width) / 2 : 0,
                  transform: [{ rotate: `${e.turns * 90}deg` }],
                }}
                testID="crop-photo"
              />
            </View>
            <CropMask width={box.width} height={box.height} hole={frame} />
            <CropFrame frame={frame} />
          </>
        ) : (
          <ActivityIndicator size={w(48)} color={argb(AppColors.white)} style={{ marginTop: 40 }} />
        )}
      </View>
      <View style={styles.toolbar}>
        <View style={[styles.fill, styles.chips]}>
          {[{ label: s.communityCropFree, ratio: null as number | null }, ...CROP_PRESETS].map((p) => {
            // Exact comparison works because matchingPreset returns the same numbers as the
            // presets. A ratio near none of them lights no chip, and before the photo loads Free
            // is lit.
            const selected = (e?.aspect ?? null) === p.ratio;
            return (
              <ClickView key={p.label} onTap={() => selectAspect(p.ratio)} style={[styles.chip, { backgroundColor: argb(selected ? AppColors.primary : AppColors.fillLight) }]} testID={`crop-chip-${p.ratio === null ? 'free' : p.label}`} accessibilityState={{ selected }}>
                <Text style={{ color: argb(selected ? AppColors.white : AppColors.black), fontSize: sp(24) }}>{p.label}</Text>
              </ClickView>
            );
          })}
        </View>
        <ClickView onTap={rotate} style={[styles.rotate, { width: w(72), height: w(72) }]} testID="crop-rotate" accessibilityLabel="90°">
          {svgPic('community_crop_rotate', w(44), w(44))}
        </ClickView>
      </View>
      <View style={{ height: 12 }} />
    </View>
  );
}

/**
 * The sizes and colours here are worked out once, when the module loads; those written inline are
 * worked out on each render.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  editor: { backgroundColor: argb(AppColors.black), overflow: 'hidden' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barButton: { minWidth: 48, height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { height: w(64), paddingHorizontal: 12, borderRadius: w(32), alignItems: 'center', justifyContent: 'center', marginRight: w(12), marginBottom: 6 },
  rotate: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.fillLight) },
});
