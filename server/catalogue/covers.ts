/*
 * Turns a book's id, two colours and a label into a cover picture: an SVG is composed as text,
 * then resvg draws it to PNG bytes. The id alone seeds the scattered shapes, so one input gives
 * one picture and a lost cover can be redrawn to match. Elements paint in the order written:
 * gradient, shapes, frame, then text on top.
 */
import { Resvg } from "@resvg/resvg-js";
import { SeededRandom } from "./random";

// Covers are drawn from shapes and Latin lettering only: the machine that renders them may have no CJK font, and
// the app shows the book's name beside the cover anyway.

export const COVER_WIDTH = 240;
export const COVER_HEIGHT = 320;

export interface CoverInput {
  id: number;
  palette: readonly [string, string];
  /** Short Latin label printed on the cover, such as the category's romanised name. */
  label: string;
}

function escapeXml(text: string): string {
  // Numeric references cover text and attribute values alike: "A&B" becomes "A&#38;B". Unescaped,
  // a label holding "<" or "&" would break the SVG.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function coverSvg(input: CoverInput): string {
  // Adding, dropping or reordering a draw from this generator changes the covers drawn afterwards.
  const r = new SeededRandom(0xc0fe + input.id * 131);
  const [light, dark] = input.palette;
  const shapes: string[] = [];
  for (let i = 0; i < 7; i++) {
    // Positions start at -40 so that shapes can run off the left and top edges.
    const x = r.int(-40, COVER_WIDTH);
    const y = r.int(-40, COVER_HEIGHT);
    const size = r.int(30, 140);
    const opacity = (0.08 + r.next() * 0.25).toFixed(2);
    if (r.chance(0.5)) {
      shapes.push(`<circle cx="${x}" cy="${y}" r="${size / 2}" fill="#ffffff" fill-opacity="${opacity}"/>`);
    } else {
      // Only rectangles draw an angle, so each coin toss also shifts the values later shapes
      // receive.
      const angle = r.int(0, 90);
      shapes.push(
        `<rect x="${x}" y="${y}" width="${size}" height="${Math.round(size * 0.6)}" fill="#ffffff" fill-opacity="${opacity}" transform="rotate(${angle} ${x} ${y})"/>`,
      );
    }
  }
  // Id 7 prints as "07"; 123 stays "123".
  const number = String(input.id).padStart(2, "0");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_WIDTH}" height="${COVER_HEIGHT}" viewBox="0 0 ${COVER_WIDTH} ${COVER_HEIGHT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="${COVER_WIDTH}" height="${COVER_HEIGHT}" fill="url(#g)"/>
${shapes.join("\n")}
<rect x="16" y="16" width="${COVER_WIDTH - 32}" height="${COVER_HEIGHT - 32}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="2"/>
<text x="${COVER_WIDTH / 2}" y="150" font-family="DejaVu Serif, Liberation Serif, serif" font-size="64" font-weight="bold" fill="#ffffff" text-anchor="middle">${number}</text>
<text x="${COVER_WIDTH / 2}" y="196" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="18" fill="#ffffff" fill-opacity="0.9" text-anchor="middle" letter-spacing="4">${escapeXml(input.label)}</text>
<text x="${COVER_WIDTH / 2}" y="${COVER_HEIGHT - 34}" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="13" fill="#ffffff" fill-opacity="0.75" text-anchor="middle" letter-spacing="6">VELINOR</text>
</svg>`;
}

export function renderCoverPng(input: CoverInput): Buffer {
  const resvg = new Resvg(coverSvg(input), {
    fitTo: { mode: "original" },
    font: { loadSystemFonts: true, defaultFontFamily: "DejaVu Sans" },
  });
  return resvg.render().asPng();
}
