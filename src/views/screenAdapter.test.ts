/*
 * Checks the scaling factors for several window sizes, including 360 x 640, where the height
 * counts as 700.
 */
import { describe, expect, it } from "vitest";
import { computeScreenFactors, fontSize, setScreenSize, units } from "./screenAdapter";

describe("screen factors", () => {
  it.each([
    // width, height, horizontal, vertical, text
    [375, 812, 1, 1, 1],
    [360, 640, 360 / 375, 700 / 812, 700 / 812],
    [414, 896, 414 / 375, 896 / 812, 896 / 812],
    [750, 812, 2, 1, 1],
  ])("on %i x %i", (width, height, horizontal, vertical, text) => {
    expect(computeScreenFactors(width, height)).toEqual({ width, height, horizontal, vertical, text });
  });

  it("scales lengths by the horizontal factor and font sizes by the text factor", () => {
    setScreenSize(360, 640);
    expect(units(375)).toBeCloseTo(360);
    expect(fontSize(812)).toBeCloseTo(700);
    // The factors are shared by the whole module, so the design size is put back for whatever runs
    // next.
    setScreenSize(375, 812);
  });
});
