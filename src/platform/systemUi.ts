export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";
export type Brightness = "light" | "dark";

/** The system bars' look; a field left out is left as the system has it. */
export interface SystemUiStyle {
  /** ARGB, e.g. 0x00000000 for fully transparent. */
  statusBarColor?: number;
  statusBarBrightness?: Brightness;
  statusBarIconBrightness?: Brightness;
  systemNavigationBarColor?: number;
  systemNavigationBarIconBrightness?: Brightness;
}

/** Requests to the phone's window: orientations and system bars. */
export interface SystemUi {
  /** Completes when the platform has answered. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Handed to the platform without waiting for an answer. */
  setSystemUiStyle(style: SystemUiStyle): void;
}

/** Keeps what was asked; a web page has neither orientation lock nor status bar to honour it. */
export class RecordingSystemUi implements SystemUi {
  readonly orientationRequests: DeviceOrientation[][] = [];
  readonly styles: SystemUiStyle[] = [];

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.orientationRequests.push([...orientations]);
    return Promise.resolve();
  }

  setSystemUiStyle(style: SystemUiStyle): void {
    this.styles.push({ ...style });
  }

  get orientations(): DeviceOrientation[] | undefined {
    return this.orientationRequests.at(-1);
  }

  get style(): SystemUiStyle | undefined {
    return this.styles.at(-1);
  }
}
