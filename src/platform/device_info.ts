/** Device and package information. */
export interface AndroidBuildInfo {
  /** Identifier of the device's software build. */
  id: string;
  board: string;
  brand: string;
  model: string;
  device: string;
  product: string;
  hardware: string;
  manufacturer: string;
  /** Version name of the system ("14"). */
  release: string;
  sdkInt: number;
}

export interface DeviceInfoPort {
  androidInfo(): Promise<AndroidBuildInfo>;
}

export interface PackageInfo {
  appName: string;
  /** The application id. */
  packageName: string;
  /** The version name. */
  version: string;
  buildNumber: string;
}

export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}
