/** The SDK facade of the species encyclopedia. */
import { objectReply, sendSdkRequest, type ErrorHandler, type SuccessHandler } from './common/facade_support';
import { sdkLog } from './common/sdk_log';
import { BirdModel } from './models/bird/bird_model';
import { Callback } from './models/sdk_callbacks';

export class BirdRecognizeCore {
  private static instance: BirdRecognizeCore | null = null;

  static getInstance(): BirdRecognizeCore {
    BirdRecognizeCore.instance ??= new BirdRecognizeCore();
    return BirdRecognizeCore.instance;
  }

  private constructor() {}

  /** Looks a species up; the answer is a new `BirdModel` with the encyclopedia data. */
  getWikiCurrentBirdInfo(query: BirdModel, onError: ErrorHandler, onSuccess: SuccessHandler<BirdModel>): void {
    const json = JSON.stringify(query.toJson());
    sdkLog(`getWikiCurrentBirdInfo--->${json}`);
    const convert = objectReply('getWikiCurrentBirdInfo', (j) => BirdModel.fromJson(j), onSuccess, { logRaw: 'getWikiCurrentBirdInfo--->' });
    sendSdkRequest('BirdRecognizeCore', 'getWikiCurrentBirdInfo', [json], new Callback({ onError, onSuccess: convert }));
  }
}
