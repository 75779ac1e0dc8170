/*
 * Defines the mine page's menu entries as fixed objects, each with its text, icon and the route a
 * tap opens. The private constructor keeps outside code from making more, so entries can be
 * compared with ===.
 */
import { AppRoutes, type AppRouteName } from "../../core/appRoutes";
import { Assets } from "../../views/assetPaths";
import type { AssetPath } from "../../views/assetPaths";

/** One entry of the mine page's menu. */
export class MineActionType {
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    readonly icon: AssetPath,
    readonly route: AppRouteName,
  ) {}

  /**
   * The entries must stay above values: static fields initialise in order, and values would
   * otherwise collect undefined.
   */
  static readonly teenMode = new MineActionType(0, "teenMode", "青少年模式", Assets.mine.icTeenMode, AppRoutes.teenageMode);
  static readonly feedBack = new MineActionType(1, "feedBack", "问题反馈", Assets.mine.icFeedBack, AppRoutes.feedback);
  static readonly aboutUs = new MineActionType(2, "aboutUs", "关于我们", Assets.mine.icAboutUs, AppRoutes.aboutUs);

  /** In menu order. */
  static readonly values: readonly MineActionType[] = [MineActionType.teenMode, MineActionType.feedBack, MineActionType.aboutUs];

  toString(): string {
    return `MineActionType.${this.name}`;
  }
}
