/*
 * Checks easings against known points to within 0.0005, then samples the page turn at eleven times
 * to prove that it only ever rises and is past half way at a fifth of its time.
 */
import { expect, it } from "vitest";
import { cubicCurve, pageTurnCurve } from "./cubicCurve";

it.each([
  // CSS "ease" at known points, and the ends.
  [cubicCurve(0.25, 0.1, 0.25, 1), 0.5, 0.8024],
  [cubicCurve(0.42, 0, 0.58, 1), 0.5, 0.5],
  [pageTurnCurve, 0, 0],
  [pageTurnCurve, 1, 1],
])("a cubic easing at %#", (curve, t, expected) => {
  expect(curve(t)).toBeCloseTo(expected, 3);
});

it("rises steadily for the page turn", () => {
  const values = Array.from({ length: 11 }, (_, i) => pageTurnCurve(i / 10));
  for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThan(values[i - 1]);
  expect(pageTurnCurve(0.2)).toBeGreaterThan(0.5);
});
