/**
 * The browser's native live surface. The host's simulated device SDK draws a device's live
 * picture as a stream of JPEG pictures; the surface opens that stream over the bridge
 * ("sdk.surface") when it mounts, paints each picture into a canvas (the newest one; a picture
 * that arrives while one is being decoded replaces the waiting one) and gives the stream up when it
 * unmounts. A lost stream is opened again a second later while the surface stays.
 */
import { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { BridgeStream } from '../bridge/bridge_client';
import { SDK_BRIDGE_SURFACE } from '../bridge/bridge_sdk_channel';
import { webBridge } from './platform_web';

export interface NativeLiveSurfaceProps {
  viewType: string;
  creationParams: { serialNumber: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Opens a device's pictures; the result stops them. */
export type LiveSurfaceConnector = (serialNumber: string, onPicture: (jpeg: Uint8Array) => void) => () => void;

const REOPEN_MS = 1000;

function bridgeConnector(serialNumber: string, onPicture: (jpeg: Uint8Array) => void): () => void {
  let stopped = false;
  let stream: BridgeStream | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const open = async () => {
    try {
      stream = await webBridge().openStream(SDK_BRIDGE_SURFACE, { serialNumber });
      if (stopped) {
        stream.cancel();
        return;
      }
      for await (const chunk of stream) if (chunk.payload) onPicture(chunk.payload);
    } catch {
      // The host went or refused: try again below.
    }
    if (!stopped) retry = setTimeout(() => void open(), REOPEN_MS);
  };
  void open();
  return () => {
    stopped = true;
    if (retry) clearTimeout(retry);
    stream?.cancel();
  };
}

let connector: LiveSurfaceConnector = bridgeConnector;

/** Replaces how surfaces reach their pictures (tests); null restores the bridge. */
export function setLiveSurfaceConnector(c: LiveSurfaceConnector | null): void {
  connector = c ?? bridgeConnector;
}

export function LiveSurfaceWeb(props: NativeLiveSurfaceProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const serialNumber = props.creationParams.serialNumber;
  useEffect(() => {
    let alive = true;
    let busy = false;
    let waiting: Uint8Array | null = null;
    const paint = async (jpeg: Uint8Array) => {
      busy = true;
      try {
        if (typeof createImageBitmap !== 'function') return;
        const bitmap = await createImageBitmap(new Blob([jpeg as BlobPart], { type: 'image/jpeg' }));
        const c = canvas.current;
        if (alive && c) {
          if (c.width !== bitmap.width || c.height !== bitmap.height) {
            c.width = bitmap.width;
            c.height = bitmap.height;
          }
          c.getContext('2d')?.drawImage(bitmap, 0, 0);
        }
        bitmap.close();
      } catch {
        // A picture that does not decode is skipped.
      } finally {
        busy = false;
        const next = waiting;
        waiting = null;
        if (next && alive) void paint(next);
      }
    };
    const stop = connector(serialNumber, (jpeg) => {
      if (busy) waiting = jpeg;
      else void paint(jpeg);
    });
    return () => {
      alive = false;
      stop();
    };
  }, [serialNumber]);
  return (
    <View style={[{ backgroundColor: '#000000', overflow: 'hidden' }, props.style]} testID={props.testID}>
      <canvas
        ref={canvas}
        data-testid={props.testID ? `${props.testID}-canvas` : 'live-surface-canvas'}
        data-view-type={props.viewType}
        width={640}
        height={360}
        style={{ width: '100%', height: '100%', display: 'block', objectFit: 'contain' }}
      />
    </View>
  );
}
