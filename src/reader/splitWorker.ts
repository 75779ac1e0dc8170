import { serveBackgroundJob } from "../platform/browser/browserBackgroundWorkers";
import { CanvasTextMeasurer } from "../platform/browser/canvasTextMeasurer";
import { splitChapterToWire, type SplitRequest, type SplitWire } from "./splitTextIntoParagraphs";
import { rasterPicture } from "./view/pageRaster";

const measurer = new CanvasTextMeasurer();

/** The split, and the pixels of the page it painted where asked: the page then shows them without another trip. */
function split(request: SplitRequest): SplitWire {
  const wire = splitChapterToWire(request, measurer);
  const ratio = request.layout?.ratio;
  if (wire.picture && ratio !== undefined && ratio > 0) {
    const { bitmap } = rasterPicture({ picture: wire.picture, ratio });
    if (bitmap) wire.bitmap = bitmap;
  }
  return wire;
}

serveBackgroundJob(split, (wire) => (wire.bitmap ? [wire.bitmap] : []));
