import { serveBackgroundJob } from "../platform/browser/browserBackgroundWorkers";
import { splitChapterToWire } from "./splitTextIntoParagraphs";

serveBackgroundJob(splitChapterToWire);
