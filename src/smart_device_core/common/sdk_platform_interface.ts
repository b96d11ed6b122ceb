/**
 * The plugin's platform interface: one operation, `invoke`, taking a request map. One process-wide
 * instance, the method-channel implementation unless a test installs another.
 */
export type SdkRequestMap = Record<string, unknown>;

export abstract class SDKPlatform {
  private static current: SDKPlatform | null = null;
  private static factory: (() => SDKPlatform) | null = null;

  /** The instance in use (created at first use). */
  static get instance(): SDKPlatform {
    if (!SDKPlatform.current) {
      if (!SDKPlatform.factory) throw new Error('No SDK platform implementation is registered');
      SDKPlatform.current = SDKPlatform.factory();
    }
    return SDKPlatform.current;
  }

  static set instance(p: SDKPlatform) {
    SDKPlatform.current = p;
  }

  /** Registers how the default instance is made (the method channel registers itself). */
  static registerDefault(factory: () => SDKPlatform): void {
    SDKPlatform.factory = factory;
  }

  abstract invoke(request: SdkRequestMap): Promise<unknown>;
}
