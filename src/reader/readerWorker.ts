import { serveBackgroundJob } from "../platform/browser/browserBackgroundWorkers";
import { CanvasTextMeasurer } from "../platform/browser/canvasTextMeasurer";
import { splitChapterToWire, type SplitRequest, type SplitWire } from "./splitTextIntoParagraphs";
import { drawOnCanvas, holdCanvas, isRasterRequest, rasterPicture, type RasterReply, type RasterRequest } from "./view/pageRaster";

const measurer = new CanvasTextMeasurer();

/** The split, with the page it painted drawn onto the page's canvas where asked: the page shows it without another trip. */
function split(request: SplitRequest): SplitWire {
  const wire = splitChapterToWire(request, measurer);
  const { ratio, canvas } = request.layout ?? {};
  if (!canvas) return wire;
  // A canvas handed over stays here for later pictures, drawn on now or not.
  wire.canvas = wire.picture && ratio !== undefined && ratio > 0 ? drawOnCanvas(canvas, wire.picture, ratio) : holdCanvas(canvas);
  return wire;
}

serveBackgroundJob((request: SplitRequest | RasterRequest): SplitWire | RasterReply => (isRasterRequest(request) ? rasterPicture(request) : split(request)));
