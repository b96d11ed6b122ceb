/**
 * The photo library as a picker shows it, over the bridge: the items of the host's library, a
 * small preview of each, and the picked item handed over as a copy in the app's temporary folder
 * (or, for a picture, its bytes).
 */
import type { BridgeClient } from './bridge_client';

export const MEDIA_PICKER_BRIDGE = {
  list: 'mediaPicker.list',
  preview: 'mediaPicker.preview',
  take: 'mediaPicker.take',
  read: 'mediaPicker.read',
} as const;

export interface LibraryItem {
  id: string;
  kind: 'image' | 'video';
  name: string;
  mimeType: string;
  size: number;
  createdAt: number;
}

export interface TakenMedia {
  /** The copy in the app's temporary folder. */
  path: string;
  name: string;
  mimeType: string;
  size: number;
  kind: 'image' | 'video';
}

export interface MediaLibrary {
  list(kind: 'image' | 'video' | null): Promise<LibraryItem[]>;
  preview(id: string): Promise<Uint8Array | null>;
  take(id: string): Promise<TakenMedia>;
  read(id: string): Promise<{ name: string; mimeType: string; bytes: Uint8Array }>;
}

export class BridgeMediaLibrary implements MediaLibrary {
  constructor(private readonly bridge: BridgeClient) {}

  list(kind: 'image' | 'video' | null): Promise<LibraryItem[]> {
    return this.bridge.call(MEDIA_PICKER_BRIDGE.list, { kind });
  }
  async preview(id: string): Promise<Uint8Array | null> {
    return (await this.bridge.call<{ bytes: Uint8Array | null }>(MEDIA_PICKER_BRIDGE.preview, { id })).bytes ?? null;
  }
  take(id: string): Promise<TakenMedia> {
    return this.bridge.call(MEDIA_PICKER_BRIDGE.take, { id });
  }
  read(id: string): Promise<{ name: string; mimeType: string; bytes: Uint8Array }> {
    return this.bridge.call(MEDIA_PICKER_BRIDGE.read, { id });
  }
}
