/*
 * Builds names, chapter titles, blurbs and chapter text by filling sentence templates from fixed
 * word lists and from a category's places and stakes. The same SeededRandom is passed through the
 * calls and each pick advances it, so the order of draws is part of the result. A cast is made
 * first and handed to the blurb and chapter writers, which keeps the names the same across a
 * book's texts. Chapter text is gathered paragraph by paragraph until it reaches the wanted
 * length, then cut.
 */
import type { CategoryInfo } from "./categories";
import { SeededRandom } from "./random";

// Procedural Chinese prose for the seeded books. It does not aim at literature; it aims at text that exercises a
// reader: paragraphs of varied length, dialogue in curly quotes (nested ones too), Latin words and long unbroken
// Latin runs, digits, and runs of punctuation such as "……" and "——" that line breaking must not split badly.

const SURNAMES = ["林", "沈", "陆", "顾", "苏", "叶", "秦", "江", "许", "白", "温", "宋", "程", "周", "唐", "萧", "韩", "裴"];
const GIVEN = ["知夏", "远舟", "清和", "星野", "南枝", "以宁", "砚", "晚照", "承安", "念", "青禾", "若川", "一鸣", "书言", "听雪", "景行", "未央", "子衿", "向晴", "归尘"];
const PEN_NAMES = ["山月", "听风", "半夏", "青灯", "夜航", "北岸", "小满", "长庚", "木鱼", "渡鸦", "南瓜灯", "橘子汽水", "七月", "石榴", "白鹭", "松间"];

const TIMES = ["清晨", "傍晚", "深夜", "午后", "黎明前", "雨停之后", "钟敲过十二下的时候", "第二天一早"];
const WEATHER = ["天色阴沉", "细雨如丝", "风很大", "月光很亮", "雪下得正紧", "太阳刚落下去", "雾气还没散", "远处在打雷"];
const FEELINGS = ["心里一紧", "忍不住笑了", "沉默了很久", "眼眶有些发热", "松了一口气", "握紧了拳头", "心跳得厉害", "觉得有些好笑"];
const OBJECTS = ["一盏旧灯", "半杯凉掉的茶", "一张泛黄的照片", "一把旧钥匙", "一本写满字的笔记", "一枚铜钱", "一部没电的手机", "一封信"];
const MOVES = ["推开了门", "转过身去", "停下了脚步", "把东西收进口袋", "低头看了一眼", "慢慢坐了下来", "抬头望向窗外", "快步跟了上去"];
const SAY = ["说", "低声说", "笑着说", "皱眉道", "轻声问", "忽然开口", "头也不回地说", "叹了口气说"];
/**
 * Entries carry no closing mark, because dialogue() adds one. A question must end in 吗, 谁, 对不对 or
 * 什么 to be given a question mark there.
 */
const LINES = [
  "你来得正好，我正想找你",
  "这件事，没有你想的那么简单",
  "我不会再逃了",
  "再给我一点时间",
  "你早就知道了，对不对",
  "走吧，天快亮了",
  "我答应过的事，一定做到",
  "别回头，一直往前走",
  "原来是这样",
  "你到底是谁",
  "今天的事，谁也不许说出去",
  "我等了很久，终于等到这一天",
];
const EXCLAIM = ["等等", "小心", "不对", "快走", "是你", "住手"];
const CONNECT = ["可是", "于是", "后来", "没过多久", "就在这时", "说来也怪", "那一刻", "多年以后想起来"];
const REFLECT = [
  "有些路，只能一个人走",
  "时间从来不会为谁停下",
  "真正的答案往往藏在最普通的地方",
  "人总要为自己的选择负责",
  "越是安静的时候，越能听见心里的声音",
  "再长的夜，也会有尽头",
];
const LATIN_WORDS = ["OK", "Wi-Fi", "email", "PPT", "CEO", "deadline", "Excel", "VIP", "App", "DNA", "GPS", "Hello"];
const LATIN_RUNS = [
  "internationalization",
  "www.velinor.example/notes/chapter-one",
  "Good night, and good luck",
  "See you tomorrow",
  "a-very-long-file-name_final_v2.docx",
  "Project Aurora 2.0",
];
const PUNCT_RUNS = ["……", "…………", "——", "！！", "？！", "……！", "——！！", "？？"];

function fullName(r: SeededRandom): string {
  return r.pick(SURNAMES) + r.pick(GIVEN);
}

/**
 * The suffix is drawn only when the chance comes up, so a pen name takes a varying number of
 * draws.
 */
export function penName(r: SeededRandom): string {
  return r.pick(PEN_NAMES) + (r.chance(0.4) ? r.pick(["", "君", "酱", "先生", "不语"]) : "");
}

const DIGITS = "零一二三四五六七八九";

/** 1 to 99 in Chinese numerals, as chapter headings write them. */
export function chineseNumber(n: number): string {
  // The range must be kept by callers, since DIGITS has no entry for a tens value of 10 or more.
  // Examples: 7 gives 七, 10 gives 十, 12 gives 十二, 20 gives 二十 and 35 gives 三十五.
  if (n < 10) return DIGITS[n];
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  // A leading 一 is dropped for 10 to 19, and a zero in the ones place is not written.
  return (tens === 1 ? "" : DIGITS[tens]) + "十" + (ones === 0 ? "" : DIGITS[ones]);
}

export interface Cast {
  hero: string;
  ally: string;
  rival: string;
}

export function makeCast(r: SeededRandom): Cast {
  const hero = fullName(r);
  let ally = fullName(r);
  // Names are redrawn until the three differ, since the templates tell the characters apart by
  // name alone. The lists give 18 × 20 = 360 full names, so repeats are rare; cutting them down to
  // fewer than three names would make these loops endless.
  while (ally === hero) ally = fullName(r);
  let rival = fullName(r);
  while (rival === hero || rival === ally) rival = fullName(r);
  return { hero, ally, rival };
}

/**
 * Each switch also guards random draws, so turning one on or off changes the text that follows and
 * not just the paragraphs it concerns.
 */
export interface ProseOptions {
  latin: boolean;
  punctuationRuns: boolean;
}

/**
 * Produces one paragraph per call, without indent or line break, which writeChapter adds. It keeps
 * no state of its own between calls beyond the shared generator's position.
 */
class ParagraphWriter {
  constructor(
    private readonly r: SeededRandom,
    private readonly cat: CategoryInfo,
    private readonly cast: Cast,
    private readonly options: ProseOptions,
  ) {}

  private someone(): string {
    // The hero is listed twice, which gives two chances in four against one each for the ally and
    // the rival.
    return this.r.pick([this.cast.hero, this.cast.hero, this.cast.ally, this.cast.rival]);
  }

  private narration(): string {
    const r = this.r;
    const who = this.someone();
    // The forms are functions so that only the chosen one runs and draws words. Built as plain
    // strings, all eight would advance the generator for every sentence. Each form must end in
    // "。", which paragraph() relies on when it swaps the last mark.
    const forms = [
      () => `${r.pick(TIMES)}，${r.pick(WEATHER)}。${who}来到${r.pick(this.cat.places)}，${r.pick(MOVES)}。`,
      () => `${who}${r.pick(FEELINGS)}。${r.pick(CONNECT)}，${who}想起了${r.pick(this.cat.stakes)}。`,
      () => `桌上放着${r.pick(OBJECTS)}，${who}看了很久，终于${r.pick(MOVES)}。`,
      () => `${r.pick(CONNECT)}，${this.cast.ally}和${this.cast.hero}在${r.pick(this.cat.places)}又见了一面。`,
      () => `${r.pick(REFLECT)}。${who}比谁都明白这一点。`,
      () => `${this.cast.rival}的消息来得很突然，说是与${r.pick(this.cat.stakes)}有关。`,
      () => `那是${r.int(1988, 2031)}年的${r.pick(["春天", "夏天", "秋天", "冬天"])}，${who}第${chineseNumber(r.int(2, 9))}次来到${r.pick(this.cat.places)}。`,
      () => `${who}数了数，一共是${r.int(3, 480)}步。${r.pick(WEATHER)}，脚下的路却比想象中更长。`,
    ];
    return r.pick(forms)();
  }

  private dialogue(): string {
    const r = this.r;
    const who = this.someone();
    let line = r.pick(LINES);
    if (this.options.latin && r.chance(0.35)) line = `${r.pick(LATIN_WORDS)}，${line}`;
    // Only the end of the line decides: 你到底是谁 is a question, while 今天的事，谁也不许说出去 is not, although
    // it contains 谁. A Latin word put in front does not affect the test.
    const asking = /(吗|谁|对不对|什么)$/.test(line);
    let end = asking ? "？" : r.pick(["。", "！", "。"]);
    // Questions have their own list, in which every run still holds a question mark.
    if (this.options.punctuationRuns && r.chance(0.4)) end = asking ? r.pick(["？？", "？！", "……？"]) : r.pick(PUNCT_RUNS);
    // The last form quotes a fresh line inside nested quotes and uses neither `line` nor `end`,
    // whose draws have been spent by then.
    const forms = [
      () => `${who}${r.pick(SAY)}：“${line}${end}”`,
      () => `“${line}${end}”${who}${r.pick(SAY.slice(0, 4))}。`,
      () => `“${r.pick(EXCLAIM)}${r.pick(["！", "……", "——"])}”${who}${r.pick(FEELINGS)}，“${line}${end}”`,
      () => `${who}${r.pick(SAY)}：“他当时只说了一句‘${r.pick(LINES)}’，就再也没回来。”`,
    ];
    return r.pick(forms)();
  }

  private latinParagraph(): string {
    const r = this.r;
    const who = this.someone();
    const forms = [
      () => `${who}打开电脑，收到一封${r.pick(LATIN_WORDS)}提醒，标题写着“${r.pick(LATIN_RUNS)}”，后面跟着${r.int(2, 99)}个附件。`,
      () => `屏幕上跳出一行字：${r.pick(LATIN_RUNS)}。${who}愣了一下，随手回了一个${r.pick(["OK", "Hello", "Yes"])}。`,
      () => `墙上贴着一张便签，上面用英文写着“${r.pick(LATIN_RUNS)}”，字迹潦草。`,
    ];
    return r.pick(forms)();
  }

  paragraph(): string {
    const r = this.r;
    // One roll settles the kind of paragraph. With Latin on, 0.05 gives a Latin paragraph, 0.2
    // dialogue and 0.7 narration; with Latin off, 0.05 falls through to dialogue.
    const roll = r.next();
    if (this.options.latin && roll < 0.08) return this.latinParagraph();
    if (roll < 0.4) return this.dialogue();
    const sentences = r.int(1, 4);
    let text = "";
    for (let i = 0; i < sentences; i++) text += this.narration();
    // Only the full stop at the very end is replaced; those between the sentences stay.
    if (this.options.punctuationRuns && r.chance(0.12)) text = text.replace(/。$/, r.pick(["……", "——", "。。。"]));
    return text;
  }
}

/**
 * One chapter's text: paragraphs on lines of their own, each indented by two ideographic spaces. `length` is the
 * exact number of UTF-16 code units the text will have (the last paragraph is cut to fit).
 */
export function writeChapter(
  r: SeededRandom,
  cat: CategoryInfo,
  cast: Cast,
  length: number,
  options: ProseOptions,
  lineBreak: "\n" | "\r\n" = "\n",
): string {
  const writer = new ParagraphWriter(r, cat, cast, options);
  const parts: string[] = [];
  let size = 0;
  while (size < length) {
    // The first paragraph has nothing before it, so the text starts with its indent. Now and then
    // a doubled break leaves an empty line between paragraphs.
    const separator = parts.length === 0 ? "" : r.chance(0.06) ? lineBreak + lineBreak : lineBreak;
    const paragraph = "　　" + writer.paragraph();
    parts.push(separator + paragraph);
    // Counts a "\r\n" as two units, so `size` equals the length of the joined text.
    size += separator.length + paragraph.length;
  }
  let text = parts.join("");
  if (text.length > length) {
    // One place is kept for the closing "。": for a length of 100, 99 units stay and the mark makes
    // 100. When a trailing CR is swapped for "。" the count is unchanged, so the text then ends in
    // two of them. A text that already fits exactly is left as it is, and a length of 0 gives an
    // empty text.
    text = text.slice(0, length - 1);
    // A surrogate never occurs (every character is in the basic plane), but the cut must not leave a bare CR.
    if (text.endsWith("\r")) text = text.slice(0, -1) + "。";
    text += "。";
  }
  return text;
}

export function writeBlurb(r: SeededRandom, cat: CategoryInfo, cast: Cast): string {
  // All three cast members are named across the first two sentences; the third is a stock ending
  // that needs no names.
  const first = `${cast.hero}从没想过，${r.pick(cat.places)}会成为一切的起点。`;
  const second = `为了${r.pick(cat.stakes)}，${cast.hero}与${cast.ally}并肩而行，却一步步走近${cast.rival}布下的局。`;
  const third = r.pick([
    "当真相浮出水面，谁又能全身而退？",
    "这一次，谁也不会再退让。",
    "有些选择，一旦做了，就再也回不了头。",
    "故事，才刚刚开始。",
  ]);
  return first + second + third;
}

/**
 * Index 12 gives a title such as "第十二章 夜雨", and about one title in five adds a place after "·".
 * The index must stay within 1 to 99 for chineseNumber.
 */
export function chapterTitle(r: SeededRandom, index: number, cat: CategoryInfo): string {
  const subtitle = r.pick([
    "初见", "夜雨", "旧事", "转机", "暗涌", "重逢", "抉择", "真相", "风起", "归途", "试探", "约定",
    "不速之客", "意外", "破局", "余波", "长夜", "天明",
  ]);
  const place = r.chance(0.2) ? `·${r.pick(cat.places)}` : "";
  return `第${chineseNumber(index)}章 ${subtitle}${place}`;
}
