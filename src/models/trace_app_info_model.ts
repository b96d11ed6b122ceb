/**
 * `TraceAppInfoModel`: the application and phone block of every trace event, and the
 * "appInfo" request header.
 */
export interface TraceAppInfoJson {
  appVersion: string;
  packageName: string;
  deviceType: string;
  deviceOS: string;
}

export class TraceAppInfoModel {
  constructor(
    /** The application's version name. */
    readonly appVersion: string,
    /** The application id. */
    readonly packageName: string,
    /** The fixed text naming the client framework (a build setting, the same everywhere). */
    readonly deviceType: string,
    /** The phone description start-up builds. */
    readonly deviceOS: string,
  ) {}

  toJson(): TraceAppInfoJson {
    return { appVersion: this.appVersion, packageName: this.packageName, deviceType: this.deviceType, deviceOS: this.deviceOS };
  }

  /** Used by `JSON.stringify` when the model is nested in a request body. */
  toJSON(): TraceAppInfoJson {
    return this.toJson();
  }
}
