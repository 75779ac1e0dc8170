import { cssFontOf, type TextFont, type TextMeasurement, type TextMeasurer } from "../textMeasurer";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Measures with a canvas's own `measureText`, so the widths are those the page pictures are drawn with. */
export class CanvasTextMeasurer implements TextMeasurer {
  // The app draws in the system's fonts, which a worker's OffscreenCanvas sees as the page does.
  readonly measuresLikeWorkerCanvas = typeof OffscreenCanvas === "function";
  private context: Context2D | null = null;
  private currentFont = "";
  private lineMetrics = new Map<string, { height: number; ascent: number }>();

  measure(text: string, font: TextFont): TextMeasurement {
    const context = this.contextFor(cssFontOf(font));
    const width = context.measureText(text).width;
    return { width, ...this.lineOf(context, font) };
  }

  cssFont(font: TextFont): string {
    return cssFontOf(font);
  }

  /** The height of a line does not depend on the text, only on the font's ascent and descent. */
  private lineOf(context: Context2D, font: TextFont): { height: number; ascent: number } {
    const known = this.lineMetrics.get(this.currentFont);
    if (known) return known;
    const metrics = context.measureText("龘");
    const ascent = metrics.fontBoundingBoxAscent ?? metrics.actualBoundingBoxAscent ?? font.fontSize;
    const descent = metrics.fontBoundingBoxDescent ?? metrics.actualBoundingBoxDescent ?? font.fontSize * 0.25;
    const line = { height: ascent + descent, ascent };
    this.lineMetrics.set(this.currentFont, line);
    return line;
  }

  private contextFor(cssFont: string): Context2D {
    if (!this.context) {
      const canvas: OffscreenCanvas | HTMLCanvasElement =
        typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1) : document.createElement("canvas");
      const context = canvas.getContext("2d") as Context2D | null;
      if (!context) throw new Error("canvas 2d context unavailable");
      this.context = context;
    }
    if (this.currentFont !== cssFont) {
      this.context.font = cssFont;
      this.currentFont = cssFont;
    }
    return this.context;
  }
}
