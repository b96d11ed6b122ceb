/**
 * `CommunityImageCropPage`: the photo in the crop editor (free or one of five ratios, quarter
 * turns), the top bar (close, Done) and the chips. Done writes the cut as a JPEG of quality 95
 * (on the image codec's worker) to "community_crop_<ms>.jpg" in temp and closes with its path;
 * a JPEG left as it was is written unchanged, any other picture left as it was is re-encoded as
 * a JPEG (the name and the declared type follow the bytes). An unreadable photo closes the page
 * at once.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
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
import { CROP_PRESETS, CropEditor, exportCrop, matchingPreset } from './community_crop_editor';

const TAG = 'CommunityImageCropPage';

function mimeOf(bytes: Uint8Array): string {
  return bytes[0] === 0x89 ? 'image/png' : 'image/jpeg';
}

export function CommunityImageCropPage({ path }: { path: string }) {
  const ctx = useBuildContext();
  const s = S.current;
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const editor = useRef<CropEditor | null>(null);
  const [, redraw] = useState(0);
  const [busy, setBusy] = useState(false);
  const [box, setBox] = useState({ width: 0, height: 0 });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    void platform()
      .fileSystem.readFile(path)
      .then((b) => {
        const size = pictureSizeOf(b);
        if (!size) throw new Error('not a picture');
        if (!mounted.current) return;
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
  const changed = () => redraw((n) => n + 1);
  const selectAspect = (ratio: number | null) => {
    if (busy || !e) return;
    if (ratio === null) {
      // Free: the frame goes back to the whole picture, the turns stay.
      const turns = e.turns;
      e.reset();
      afterFrame(() => {
        for (let i = 0; i < turns; i++) e.rotate();
        e.aspect = null;
        changed();
      });
    } else e.setAspect(ratio);
    changed();
  };
  const rotate = () => {
    if (busy || !e) return;
    e.rotate();
    e.aspect = matchingPreset(e.frameRatio);
    if (e.aspect !== null && !CROP_PRESETS.some((p) => p.ratio === e.aspect)) e.aspect = e.frameRatio;
    changed();
  };
  const confirm = async () => {
    if (busy || !bytes) return;
    setBusy(true);
    try {
      const out = await exportCrop(e, bytes);
      const file = joinPath((await platform().fileSystem.directories()).temporary, `community_crop_${Date.now()}.jpg`);
      const h = await platform().fileSystem.open(file, 'w');
      try {
        await h.write(0, out);
        await h.flush();
      } finally {
        await h.close();
      }
      if (mounted.current) ctx.navigator?.pop(file);
    } catch (err) {
      logPrint(`crop community image failed: ${err instanceof Error ? err.message : String(err)}`, { tag: TAG });
      if (!mounted.current) return;
      setBusy(false);
      popUtil.showSnackBar(s.communityCropFailed, ctx);
    }
  };

  // Display: the turned picture fitted inside the editor box, 28 units from its edges.
  const pad = w(28);
  const size = e?.size ?? { width: 1, height: 1 };
  const scale = box.width > 0 ? Math.min((box.width - 2 * pad) / size.width, (box.height - 2 * pad) / size.height) : 0;
  const dw = size.width * scale;
  const dh = size.height * scale;
  const ox = (box.width - dw) / 2;
  const oy = (box.height - dh) / 2;
  const latest = useRef({ e, scale, changed });
  latest.current = { e, scale, changed };
  const pan = (kind: 'move' | 'resize') => {
    let lx = 0;
    let ly = 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        lx = 0;
        ly = 0;
      },
      onPanResponderMove: (_ev, g) => {
        const { e: ed, scale: sc, changed: ch } = latest.current;
        if (!ed || sc <= 0) return;
        const dx = (g.dx - lx) / sc;
        const dy = (g.dy - ly) / sc;
        lx = g.dx;
        ly = g.dy;
        if (kind === 'move') ed.move(dx, dy);
        else ed.resize(dx, dy);
        ch();
      },
    });
  };
  const movePan = useRef(pan('move')).current;
  const resizePan = useRef(pan('resize')).current;
  const r = e?.rect ?? { left: 0, top: 0, width: 0, height: 0 };
  const turned = e ? e.turns % 2 === 1 : false;
  return (
    <View style={[styles.fill, { backgroundColor: argb(AppColors.white) }]} testID="community-crop-page">
      <View style={{ height: 24 }} />
      <View style={[styles.bar, { height: w(88) }]}>
        <ClickView onTap={() => !busy && ctx.navigator?.pop(null)} style={styles.barButton} testID="crop-close" accessibilityLabel={s.cancel}>
          <Text style={{ fontSize: 22, color: argb(AppColors.black) }}>✕</Text>
        </ClickView>
        <View style={styles.fill} />
        <ClickView onTap={() => void confirm()} style={styles.barButton} testID="crop-done" accessibilityLabel={s.doneButton}>
          {busy ? <Text style={{ color: argb(AppColors.primary) }}>…</Text> : <Text style={{ color: argb(AppColors.primary), fontWeight: '700', fontSize: 16 }}>{s.doneButton}</Text>}
        </ClickView>
      </View>
      <View style={[styles.fill, { backgroundColor: argb(AppColors.black) }]} onLayout={(ev: LayoutChangeEvent) => setBox({ width: ev.nativeEvent.layout.width, height: ev.nativeEvent.layout.height })} testID="crop-editor">
        {bytes && e && scale > 0 ? (
          <>
            <View style={{ position: 'absolute', left: ox, top: oy, width: dw, height: dh, overflow: 'hidden' }}>
              <Image
                source={{ uri: `data:${mimeOf(bytes)};base64,${base64Encode(bytes)}` }}
                style={{
                  position: 'absolute',
                  width: turned ? dh : dw,
                  height: turned ? dw : dh,
                  left: turned ? (dw - dh) / 2 : 0,
                  top: turned ? (dh - dw) / 2 : 0,
                  transform: [{ rotate: `${e.turns * 90}deg` }],
                }}
                testID="crop-photo"
              />
            </View>
            <View {...movePan.panHandlers} testID="crop-frame" style={{ position: 'absolute', left: ox + r.left * scale, top: oy + r.top * scale, width: r.width * scale, height: r.height * scale, borderWidth: 2, borderColor: argb(AppColors.primary) }} />
            <View {...resizePan.panHandlers} testID="crop-corner" style={{ position: 'absolute', left: ox + (r.left + r.width) * scale - 24, top: oy + (r.top + r.height) * scale - 24, width: 48, height: 48 }}>
              <View style={{ position: 'absolute', right: 20, bottom: 20, width: 18, height: 18, borderRightWidth: 4, borderBottomWidth: 4, borderColor: argb(AppColors.primary) }} />
            </View>
          </>
        ) : (
          <Text style={{ color: argb(AppColors.white), textAlign: 'center', marginTop: 40 }}>…</Text>
        )}
      </View>
      <View style={styles.toolbar}>
        <View style={[styles.fill, styles.chips]}>
          {[{ label: s.communityCropFree, ratio: null as number | null }, ...CROP_PRESETS].map((p) => {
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  barButton: { minWidth: 48, height: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  toolbar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { height: w(64), paddingHorizontal: 12, borderRadius: w(32), alignItems: 'center', justifyContent: 'center', marginRight: w(12), marginBottom: 6 },
  rotate: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: argb(AppColors.fillLight) },
});
