/** The twelve categories; a member's index + 1 is the category id the server knows. */
export class NovelClassificationType {
  static readonly xianDai = new NovelClassificationType(0, "xianDai", "现代", "ic_xiandai", "ic_xiandai_bg");
  static readonly huanXiang = new NovelClassificationType(1, "huanXiang", "幻想", "ic_huangxiang", "ic_huanxiang_bg");
  static readonly wuXia = new NovelClassificationType(2, "wuXia", "武侠", "ic_wuxia", "ic_wuxiao_bg");
  static readonly yanQing = new NovelClassificationType(3, "yanQing", "言情", "ic_yanqing", "ic_yanqing_bg");
  static readonly zhiChnag = new NovelClassificationType(4, "zhiChnag", "职场", "ic_zhichang", "ic_zhichnag_bg");
  static readonly mingXing = new NovelClassificationType(5, "mingXing", "明星", "ic_mingxing", "ic_mingxing_bg");
  static readonly qingChou = new NovelClassificationType(6, "qingChou", "情仇", "ic_qingchou", "ic_qingchou_bg");
  static readonly shangZhan = new NovelClassificationType(7, "shangZhan", "商战", "ic_shangzhan", "ic_shnagzhan_bg");
  static readonly xuanYi = new NovelClassificationType(8, "xuanYi", "悬疑", "ic_xuanyi", "ic_xuanyi_bg");
  static readonly nvQiang = new NovelClassificationType(9, "nvQiang", "女强", "ic_nvqiang", "ic_nvqiang_bg");
  static readonly fuChou = new NovelClassificationType(10, "fuChou", "复仇", "ic_fuchou", "ic_fuchou_bg");
  static readonly chongSheng = new NovelClassificationType(11, "chongSheng", "重生", "ic_chongsheng", "ic_chongsheng_bg");

  static readonly values: readonly NovelClassificationType[] = Object.freeze([
    NovelClassificationType.xianDai,
    NovelClassificationType.huanXiang,
    NovelClassificationType.wuXia,
    NovelClassificationType.yanQing,
    NovelClassificationType.zhiChnag,
    NovelClassificationType.mingXing,
    NovelClassificationType.qingChou,
    NovelClassificationType.shangZhan,
    NovelClassificationType.xuanYi,
    NovelClassificationType.nvQiang,
    NovelClassificationType.fuChou,
    NovelClassificationType.chongSheng,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly title: string,
    private readonly cellPicture: string,
    private readonly headerPicture: string,
  ) {
    Object.freeze(this);
  }

  get categoryId(): number {
    return this.index + 1;
  }

  /** The asset name of its cell on the category list page. */
  get cellAsset(): string {
    return `velvox/${this.cellPicture}`;
  }

  /** The asset name of its header on the details page. */
  get headerAsset(): string {
    return `velvox/${this.headerPicture}`;
  }

  toString(): string {
    return `NovelClassificationType.${this.name}`;
  }

  /**
   * A route argument as a member: the member itself, or its text form or name (a route opened from a link or the
   * test entry carries text). Anything else fails with a type error.
   */
  static fromArgument(argument: unknown): NovelClassificationType {
    if (argument instanceof NovelClassificationType) return argument;
    if (typeof argument === "string") {
      const name = argument.startsWith("NovelClassificationType.") ? argument.slice("NovelClassificationType.".length) : argument;
      const member = NovelClassificationType.values.find((entry) => entry.name === name);
      if (member) return member;
    }
    throw new TypeError(`the category details need a NovelClassificationType, not ${JSON.stringify(argument) ?? typeof argument}`);
  }
}
