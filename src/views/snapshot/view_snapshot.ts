/** Renders a mounted view to PNG bytes. Platforms without a renderer give null. */
export async function snapshotNode(_node: unknown, _pixelRatio: number): Promise<Uint8Array | null> {
  return null;
}
