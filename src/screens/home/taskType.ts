/** The tasks of the home screen's start-up popup queue, in index order. */
export class TaskType {
  static readonly interstitialAd = new TaskType(0, "interstitialAd", "插屏广告");
  static readonly privacy = new TaskType(1, "privacy", "隐私政策");
  static readonly newcomerDialog = new TaskType(2, "newcomerDialog", "新人领取弹窗");
  static readonly custom = new TaskType(3, "custom", "自定义");

  static readonly values: readonly TaskType[] = [TaskType.interstitialAd, TaskType.privacy, TaskType.newcomerDialog, TaskType.custom];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** Data only: no screen shows it. */
    readonly label: string,
  ) {}

  toString(): string {
    return `TaskType.${this.name}`;
  }
}
