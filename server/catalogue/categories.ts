// The twelve categories the app knows; a category's id is its index + 1. Each carries the vocabulary that the
// generator draws its titles, places and tags from.

export interface CategoryInfo {
  /**
   * Must stay the entry's position plus one. Books carry it as their `categoryId`.
   */
  id: number;
  /**
   * Also the first of the comma-separated tags of every book in the category, so it must not
   * contain a comma.
   */
  title: string;
  /** 0 for the row the app shows male readers, 1 for the female row. */
  gender: 0 | 1;
  /**
   * A book's name is one head followed directly by one tail, with nothing between them: 城南 and 的夏天
   * give 城南的夏天. Any head can meet any tail, so a new one should read well with the whole other
   * list.
   */
  titleHeads: readonly string[];
  /**
   * Heads times tails bounds the number of distinct names, and `bookName` keeps drawing until it
   * finds a free one. Six of each give 36 names for the four books of a category; with fewer names
   * than books the generator would never finish.
   */
  titleTails: readonly string[];
  /**
   * Written as bare phrases without closing punctuation, like the stakes below, so that they can
   * stand inside a sentence.
   */
  places: readonly string[];
  /**
   * Two of these are drawn for each book and joined to the title with commas, so a list needs at
   * least two entries and no entry may contain a comma.
   */
  tags: readonly string[];
  /** Things the characters of this category chase, fear or hold. */
  stakes: readonly string[];
  /** Whether Latin words come naturally in its chapters (office mail, brand names, lyrics). */
  latin: boolean;
  /** Two colours of its covers. */
  palette: readonly [string, string];
}

/**
 * The order matters beyond the ids given here: `generateCatalogue` numbers its books by walking
 * this list, and a book's number is its seed. Moving or inserting a category therefore gives later
 * books other numbers and other contents. Even one added at the end shifts them from the second
 * round on: with thirteen categories, the second book of category 1 would be 14 instead of 13.
 * Editing a word list can change the books that draw on it, since the same random draw may then
 * pick another entry.
 */
export const CATEGORIES: readonly CategoryInfo[] = [
  {
    id: 1, title: "现代", gender: 1,
    titleHeads: ["城南", "晚风", "半糖", "雨巷", "十七楼", "梧桐街"],
    titleTails: ["的夏天", "来信", "慢慢走", "不打烊", "与你同行", "的灯火"],
    places: ["写字楼的天台", "老街口的花店", "地铁末班车", "江边的步道", "24小时便利店", "旧书店"],
    tags: ["都市", "治愈", "日常", "成长"],
    stakes: ["一份迟到的道歉", "房租和梦想", "一张没寄出的明信片", "那间快要关门的小店"],
    latin: true, palette: ["#f6a97a", "#7a4b8f"],
  },
  {
    id: 2, title: "幻想", gender: 1,
    titleHeads: ["星海", "雾灯", "琉璃", "月港", "云上", "第九座塔"],
    titleTails: ["旅人", "的钥匙", "纪事", "之门", "的守夜人", "回声"],
    places: ["漂浮的图书馆", "星砂铺成的长廊", "雾中的灯塔", "会唱歌的森林", "倒悬的城市", "月光码头"],
    tags: ["奇幻", "冒险", "魔法", "异世界"],
    stakes: ["最后一颗星核", "被偷走的名字", "一段失落的咒文", "通往故乡的航线"],
    latin: false, palette: ["#5b8def", "#1c1f4a"],
  },
  {
    id: 3, title: "武侠", gender: 0,
    titleHeads: ["长剑", "孤城", "寒江", "青锋", "落雁", "醉里"],
    titleTails: ["行", "问刀", "风雪录", "客", "十三式", "江湖"],
    places: ["渡口的酒肆", "山门石阶", "断桥边", "荒废的驿站", "竹林深处", "雪夜的城楼"],
    tags: ["江湖", "侠义", "武功", "恩怨"],
    stakes: ["一卷失传的剑谱", "师门的清白", "十年前的血债", "一枚青铜令牌"],
    latin: false, palette: ["#6f8f72", "#1f2b22"],
  },
  {
    id: 4, title: "言情", gender: 1,
    titleHeads: ["心动", "余温", "偏偏", "你好", "春日", "第二次"],
    titleTails: ["是你", "未满", "喜欢你", "告白", "与晚星", "遇见"],
    places: ["咖啡馆靠窗的位置", "校园的林荫道", "雨天的公交站", "海边的小镇", "深夜的厨房", "电影院最后一排"],
    tags: ["甜宠", "暗恋", "双向奔赴", "青春"],
    stakes: ["一句没说出口的喜欢", "一把共撑的伞", "十年之约", "一封情书"],
    latin: true, palette: ["#f08fb0", "#8c2f55"],
  },
  {
    id: 5, title: "职场", gender: 0,
    titleHeads: ["加班", "升职", "第一季度", "工位", "甲方", "项目"],
    titleTails: ["笔记", "之路", "生存法则", "攻略", "风云", "倒计时"],
    places: ["会议室", "茶水间", "开放式工位", "凌晨的打印机旁", "电梯间", "出差的高铁上"],
    tags: ["职场", "励志", "逆袭", "商务"],
    stakes: ["年度考核", "一个百万的单子", "被抢走的方案", "一次关键的汇报"],
    latin: true, palette: ["#8fa3b8", "#2e3b4e"],
  },
  {
    id: 6, title: "明星", gender: 1,
    titleHeads: ["聚光灯", "顶流", "片场", "后台", "热搜", "舞台"],
    titleTails: ["之下", "日记", "的秘密", "十点见", "第一名", "的小助理"],
    places: ["化妆间", "红毯尽头", "录音棚", "综艺后台", "发布会现场", "深夜的片场"],
    tags: ["娱乐圈", "明星", "追梦", "甜文"],
    stakes: ["一个试镜的机会", "一首原创的歌", "一场直播", "被误会的绯闻"],
    latin: true, palette: ["#f4c542", "#6b2d8c"],
  },
  {
    id: 7, title: "情仇", gender: 1,
    titleHeads: ["恨晚", "错付", "旧梦", "离人", "薄情", "烟雨"],
    titleTails: ["缘", "难收", "不归", "成灰", "两相忘", "一场"],
    places: ["旧宅的回廊", "雨夜的渡口", "祠堂门前", "荒园的秋千", "远行的客船", "城外长亭"],
    tags: ["虐恋", "情感", "恩怨", "宿命"],
    stakes: ["一纸婚约", "家族的旧账", "一支断了的发簪", "当年的真相"],
    latin: false, palette: ["#b5546b", "#3a1420"],
  },
  {
    id: 8, title: "商战", gender: 0,
    titleHeads: ["资本", "并购", "商海", "暗盘", "首富", "浪潮"],
    titleTails: ["之战", "沉浮", "博弈", "风暴", "棋局", "时代"],
    places: ["顶层办公室", "交易大厅", "董事会会议室", "机场贵宾室", "谈判桌前", "夜里的码头仓库"],
    tags: ["商战", "谋略", "豪门", "逆袭"],
    stakes: ["一家老厂的命运", "控股权", "一份对赌协议", "上市前夜的账本"],
    latin: true, palette: ["#c9a45c", "#1d1d1d"],
  },
  {
    id: 9, title: "悬疑", gender: 0,
    titleHeads: ["无声", "第七个", "雾港", "失踪", "午夜", "密室"],
    titleTails: ["证词", "访客", "谜案", "的钟声", "档案", "回响"],
    places: ["废弃的钟楼", "旧公寓的楼道", "雨夜的警局", "地下停车场", "海边的疗养院", "停电的档案室"],
    tags: ["悬疑", "推理", "探案", "烧脑"],
    stakes: ["一把不见的钥匙", "一段被删掉的录像", "一封匿名信", "十二年前的旧案"],
    latin: true, palette: ["#4f6d7a", "#0e1a21"],
  },
  {
    id: 10, title: "女强", gender: 1,
    titleHeads: ["凤鸣", "执掌", "她的", "破局", "锋芒", "独行"],
    titleTails: ["天下", "时代", "山河", "者", "不让", "之路"],
    places: ["朝堂之上", "边关大营", "药庐", "商会议事厅", "演武场", "夜里的书房"],
    tags: ["女强", "大女主", "权谋", "成长"],
    stakes: ["一城百姓", "家族的产业", "一道密旨", "属于自己的名字"],
    latin: false, palette: ["#d35d47", "#3b1b14"],
  },
  {
    id: 11, title: "复仇", gender: 0,
    titleHeads: ["血色", "归来", "暗夜", "清算", "猎人", "无赦"],
    titleTails: ["归途", "之时", "名单", "者", "计划", "不晚"],
    places: ["烧毁的旧宅", "地下拳场", "港口的集装箱之间", "雨中的墓园", "高楼的顶层", "废弃的工厂"],
    tags: ["复仇", "热血", "逆袭", "爽文"],
    stakes: ["一份名单", "父亲的冤屈", "被夺走的一切", "一笔旧账"],
    latin: true, palette: ["#8c1c13", "#120606"],
  },
  {
    id: 12, title: "重生", gender: 0,
    titleHeads: ["重来", "再回", "逆转", "那年", "又见", "从头"],
    titleTails: ["一次", "十八岁", "人生", "春天", "我不认命", "的选择"],
    places: ["高考前的教室", "老家的院子", "九十年代的集市", "毕业那年的宿舍", "火车站的站台", "父亲的小卖部"],
    tags: ["重生", "逆袭", "年代", "成长"],
    stakes: ["一次改变命运的机会", "家人的平安", "错过的那个人", "上一世的遗憾"],
    latin: false, palette: ["#5fb49c", "#173a33"],
  },
];
