import { Broadcast } from "./broadcast";
/** The phone's runtime permissions that the app asks for. */
export type Permission = "storage" | "photos";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted" | "limited" | "provisional";

export const permissionStatuses: readonly PermissionStatus[] = [
  "granted",
  "denied",
  "permanentlyDenied",
  "restricted",
  "limited",
  "provisional",
];

export interface RuntimePermissions {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user (the system's own prompt); gives their answer. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings; false when the phone could not open it. */
  openAppSettings(): Promise<boolean>;
}

export interface SimulatedPermissionState {
  status: PermissionStatus;
  /** What the simulated user answers to the next system prompt. */
  answer: PermissionStatus;
}

/**
 * The phone's permissions as a simulated phone keeps them: each has a status and the answer its user will give to
 * the next prompt, both granted until a test or the phone's settings page says otherwise. A permission refused for
 * good, or restricted, is not asked again: the prompt gives the status back at once.
 */
export class SimulatedPermissions implements RuntimePermissions {
  private readonly states = new Map<Permission, SimulatedPermissionState>();
  private readonly changes = new Broadcast();
  /** Every permission asked for, in order. */
  readonly requests: Permission[] = [];
  /** How often the app asked to open its settings page. */
  settingsOpened = 0;
  /** When set, the next request fails with it (a broken system prompt). */
  failNextRequest: Error | undefined;

  constructor(
    initial: Partial<Record<Permission, Partial<SimulatedPermissionState>>> = {},
    private readonly showSettings: () => boolean = () => true,
  ) {
    for (const [permission, state] of Object.entries(initial) as [Permission, Partial<SimulatedPermissionState>][]) {
      this.set(permission, state);
    }
  }

  state(permission: Permission): SimulatedPermissionState {
    return { ...(this.states.get(permission) ?? { status: "granted", answer: "granted" }) };
  }

  /** Sets the status and, unless given apart, the next answer to the same value. */
  set(permission: Permission, state: Partial<SimulatedPermissionState>): void {
    const current = this.state(permission);
    const status = state.status ?? current.status;
    this.states.set(permission, { status, answer: state.answer ?? state.status ?? current.answer });
    this.changes.add();
  }

  /** Called after every change; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void {
    return this.changes.listen(listener);
  }

  async status(permission: Permission): Promise<PermissionStatus> {
    return this.state(permission).status;
  }

  async request(permission: Permission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const failure = this.failNextRequest;
    if (failure) {
      this.failNextRequest = undefined;
      throw failure;
    }
    const { status, answer } = this.state(permission);
    if (status === "granted" || status === "permanentlyDenied" || status === "restricted") return status;
    this.set(permission, { status: answer, answer });
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return this.showSettings();
  }
}
