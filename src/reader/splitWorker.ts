import { serveBackgroundJob } from "../platform/browser/browserBackgroundWorkers";
import { splitChapterSource } from "./splitTextIntoParagraphs";

serveBackgroundJob(splitChapterSource);
