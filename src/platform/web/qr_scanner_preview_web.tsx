/**
 * The browser's camera preview: the scanner's `MediaStream` in a `<video>` element that covers
 * its box (scaled to cover, cut at the edges). While the camera is stopped the box stays dark.
 */
import { useEffect, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { QrScannerController } from '../qr_scanner';

interface HostNode {
  appendChild?(child: unknown): unknown;
}

export function QrScannerPreviewWeb(props: { controller: QrScannerController; style?: StyleProp<ViewStyle>; testID?: string }) {
  const { controller } = props;
  const host = useRef<View | null>(null);
  const [stream, setStream] = useState<unknown>(() => controller.preview);
  useEffect(() => {
    setStream(controller.preview);
    return controller.onStateChanged(() => setStream(controller.preview));
  }, [controller]);
  useEffect(() => {
    const node = host.current as unknown as HostNode | null;
    if (!node?.appendChild || typeof MediaStream === 'undefined' || !(stream instanceof MediaStream)) return;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('data-testid', 'qr-scanner-video');
    Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
    video.srcObject = stream;
    node.appendChild(video);
    void video.play().catch(() => undefined);
    return () => {
      video.srcObject = null;
      video.remove();
    };
  }, [stream]);
  return <View ref={host} style={[{ overflow: 'hidden' }, props.style]} testID={props.testID} />;
}
