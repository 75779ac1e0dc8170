import { BasePageController } from "../../core/baseController";
import { TaskType } from "./taskType";

/** The page controller with a queue of start-up popups; the home controller runs it. */
export class PopupQueueController extends BasePageController {
  readonly defaultTasks: readonly TaskType[] = [TaskType.interstitialAd];
  taskQueue: TaskType[] = [];
}
