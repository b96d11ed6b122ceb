/**
 * `OneBtnDialog`: a notice with one button across the width, optionally with a short looping
 * asset video above the button (the pairing wizard shows how to turn the location service on).
 * The video view's identity is the asset's name, so a new name makes a new player.
 */
import { StyleSheet, View } from 'react-native';
import { w } from '#/utils/screen_util';
import { PlayLocalVideo } from '#/views/play_local_video';
import { DialogButton, DialogCard, DialogText } from './dialog_parts';

export interface OneBtnDialogProps {
  content: string;
  sureText: string;
  onSure?: (() => void) | null;
  title?: string | null;
  /** The file name of an asset video ("open_gps.mp4"). */
  videoAsset?: string | null;
}

export function OneBtnDialog({ content, sureText, onSure, title, videoAsset }: OneBtnDialogProps) {
  return (
    <DialogCard testID="one-btn-dialog">
      {title ? <DialogText text={title} size={34} bold maxLines={1} scaleToFit align="center" style={{ marginBottom: w(24) }} testID="dialog-title" /> : null}
      <DialogText text={content} size={30} align="center" height={1.4} testID="dialog-content" />
      {videoAsset ? (
        <View style={[styles.video, { marginTop: w(24), borderRadius: w(16) }]} testID="one-btn-dialog-video">
          <PlayLocalVideo key={videoAsset} videoName={videoAsset} aspectRatio={1.25} looping />
        </View>
      ) : null}
      <DialogButton kind="sure" label={sureText} onPress={onSure} style={{ marginTop: w(40) }} testID="dialog-sure" />
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  video: { overflow: 'hidden' },
});
