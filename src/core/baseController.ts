import { Controller } from "../state/controller";
import { Observable } from "../state/observable";
import { AppEvents, type EventListener, subscribeEvent, unsubscribeEvent } from "./eventBus";
import { keyValueStore } from "./keyValueStore";
import type { LoginResult } from "./models/loginResult";
import { readTeenModeOn, readTeenModePassword } from "./teenModeSettings";
import { isInTeenTimeLock } from "./teenTimeLock";

/** "No login" and "tourist": any other login type is a real user. */
const NOT_LOGGED_IN_TYPES: ReadonlySet<number> = new Set([0, 1]);

/**
 * The base of the page controllers: the login state, the current user, teen mode and the ad-free flag, filled at
 * start and kept current through the "login" and "teenageMode" events.
 */
export class BaseController extends Controller {
  readonly loggedIn = new Observable(false, "loggedIn");
  readonly currentUser = new Observable<LoginResult | undefined>(undefined, "currentUser");
  readonly teenOn = new Observable(false, "teenOn");
  readonly teenPassword = new Observable("", "teenPassword");
  readonly teenLocked = new Observable(false, "teenLocked");
  readonly adFree = new Observable(false, "adFree");

  private readonly loginListener: EventListener = (argument) => this.onLoginEvent(argument);
  private readonly teenListener: EventListener = () => this.onTeenModeEvent();

  protected override onStart(): void {
    super.onStart();
    this.teenOn.value = readTeenModeOn();
    this.teenPassword.value = readTeenModePassword();
    this.teenLocked.value = isInTeenTimeLock(this.platform.clock);
    this.loadUserInfo();
    this.subscribeBaseEvents();
  }

  protected override onClose(): void {
    // The bus outlives controllers; a closed one must not stay reachable from it.
    unsubscribeEvent(AppEvents.login, this.loginListener);
    unsubscribeEvent(AppEvents.teenageMode, this.teenListener);
    super.onClose();
  }

  loadUserInfo(): void {
    const user = keyValueStore().readUserInfo();
    this.currentUser.value = user;
    if (user && !NOT_LOGGED_IN_TYPES.has(user.loginType)) this.loggedIn.value = true;
  }

  subscribeBaseEvents(): void {
    subscribeEvent(AppEvents.login, this.loginListener);
    subscribeEvent(AppEvents.teenageMode, this.teenListener);
  }

  onLoginEvent(argument: unknown): void {
    if (typeof argument !== "boolean") throw new TypeError(`"login" carries a truth value, not ${typeof argument}`);
    this.currentUser.value = argument ? keyValueStore().readUserInfo() : undefined;
    this.loggedIn.value = argument;
    this.loggedIn.refresh();
  }

  onTeenModeEvent(): void {
    this.teenOn.value = readTeenModeOn();
    this.teenOn.refresh();
    this.teenPassword.value = readTeenModePassword();
    this.teenPassword.refresh();
  }
}

/** The name the page controllers extend. */
export class BasePageController extends BaseController {}
