import { serveBackgroundJob } from "../platform/browser/browserBackgroundWorkers";
import { CanvasTextMeasurer } from "../platform/browser/canvasTextMeasurer";
import { splitChapterToWire, type SplitRequest } from "./splitTextIntoParagraphs";

const measurer = new CanvasTextMeasurer();

serveBackgroundJob((request: SplitRequest) => splitChapterToWire(request, measurer));
