/** The app's own package: what the phone's package manager reports. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  versionName: string;
  buildNumber: string;
}

/** The phone the app runs on. */
export interface DeviceInfo {
  model: string;
  /** The Android SDK level (33 and later ask for photo permission apart from storage). */
  androidSdkLevel: number;
}
