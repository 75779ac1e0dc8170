// How the simulated SDK draws its adverts into the boxes the app gives it: plain elements of the box's own
// document, as a native SDK draws its own views without the app's toolkit.

export interface FeedAdvert {
  title: string;
  sponsor: string;
  /** Two colours of the made-up picture. */
  colours: [string, string];
}

export interface SplashAdvert {
  title: string;
  tagline: string;
  colours: [string, string];
}

function element<K extends keyof HTMLElementTagNameMap>(
  box: HTMLElement,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = box.ownerDocument.createElement(tag);
  Object.assign(made.style, style);
  if (text !== undefined) made.textContent = text;
  return made;
}

/** The outermost element of one advert, marked and named for the page's accessibility tree. */
function advertRegion(box: HTMLElement, kind: "feed" | "splash", label: string, style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const region = element(box, "div", { fontFamily: "sans-serif", ...style });
  region.dataset.hostAd = kind;
  region.setAttribute("role", "region");
  region.setAttribute("aria-label", label);
  return region;
}

/** The card's height for a width: a 16:9 picture above a title row. */
export function feedCardHeight(width: number): number {
  return Math.round((width - 24) * (9 / 16)) + 72;
}

/** Draws a feed card into `box`; `onClose` runs when its close control is tapped. Gives back the undraw. */
export function drawFeedCard(box: HTMLElement, advert: FeedAdvert, onClose: () => void): () => void {
  const card = advertRegion(box, "feed", "信息流广告", {
    boxSizing: "border-box",
    width: "100%",
    height: "100%",
    padding: "12px",
    background: "#ffffff",
    position: "relative",
  });
  const picture = element(box, "div", {
    width: "100%",
    aspectRatio: "16 / 9",
    borderRadius: "8px",
    background: `linear-gradient(135deg, ${advert.colours[0]}, ${advert.colours[1]})`,
  });
  const title = element(box, "div", { marginTop: "10px", fontSize: "15px", color: "#111111", fontWeight: "600" }, advert.title);
  const row = element(box, "div", { marginTop: "6px", display: "flex", alignItems: "center", gap: "6px" });
  const mark = element(
    box,
    "span",
    { fontSize: "10px", color: "#999999", border: "1px solid #cccccc", borderRadius: "2px", padding: "0 3px" },
    "广告",
  );
  const sponsor = element(box, "span", { fontSize: "12px", color: "#999999" }, advert.sponsor);
  const close = element(
    box,
    "button",
    {
      position: "absolute",
      right: "16px",
      top: "16px",
      width: "22px",
      height: "22px",
      border: "0",
      borderRadius: "11px",
      background: "rgba(0, 0, 0, 0.45)",
      color: "#ffffff",
      fontSize: "14px",
      lineHeight: "22px",
      padding: "0",
    },
    "×",
  );
  close.type = "button";
  close.setAttribute("aria-label", "关闭广告");
  close.addEventListener("click", onClose);
  row.append(mark, sponsor);
  card.append(picture, title, row, close);
  box.append(card);
  return () => card.remove();
}

export interface SplashDrawing {
  /** Shows the seconds left on the skip control. */
  setSecondsLeft(seconds: number): void;
  undraw(): void;
}

/** Draws a full-screen splash advert with a skip control and its countdown into `box`. */
export function drawSplashAdvert(box: HTMLElement, advert: SplashAdvert, seconds: number, onSkip: () => void): SplashDrawing {
  const screen = advertRegion(box, "splash", "开屏广告", {
    position: "absolute",
    inset: "0",
    background: `linear-gradient(160deg, ${advert.colours[0]}, ${advert.colours[1]})`,
    color: "#ffffff",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
  });
  const title = element(box, "div", { fontSize: "28px", fontWeight: "700" }, advert.title);
  const tagline = element(box, "div", { marginTop: "12px", fontSize: "15px", opacity: "0.9" }, advert.tagline);
  const mark = element(
    box,
    "span",
    {
      position: "absolute",
      left: "16px",
      bottom: "24px",
      fontSize: "11px",
      border: "1px solid rgba(255, 255, 255, 0.7)",
      borderRadius: "2px",
      padding: "0 4px",
    },
    "广告",
  );
  const skip = element(box, "button", {
    position: "absolute",
    right: "16px",
    top: "40px",
    height: "28px",
    padding: "0 12px",
    border: "0",
    borderRadius: "14px",
    background: "rgba(0, 0, 0, 0.4)",
    color: "#ffffff",
    fontSize: "13px",
  });
  skip.type = "button";
  skip.setAttribute("aria-label", "跳过");
  skip.addEventListener("click", onSkip);
  const setSecondsLeft = (left: number) => {
    skip.textContent = `跳过 ${left}`;
  };
  setSecondsLeft(seconds);
  screen.append(title, tagline, mark, skip);
  box.append(screen);
  return { setSecondsLeft, undraw: () => screen.remove() };
}
