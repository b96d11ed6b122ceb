/** The parameters of starting a live stream ("startLive"). */
import type { SdkObjectArgument } from '../common/callback_queue';

export class CustomParam implements SdkObjectArgument {
  readonly nativeType = 'CustomParam';

  constructor(
    /** Whether the device's sleep plan is checked before the stream starts (always true here). */
    readonly verifyDormancyPlan: boolean,
    /** The device is reached over its own hotspot. */
    readonly isAPMode: boolean,
    /** The live resolution value; "auto" lets the device choose. */
    readonly resolution: string,
  ) {}

  toJson(): { verifyDormancyPlan: boolean; isAPMode: boolean; resolution: string } {
    return { verifyDormancyPlan: this.verifyDormancyPlan, isAPMode: this.isAPMode, resolution: this.resolution };
  }
}
