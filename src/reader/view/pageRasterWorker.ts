/*
 * Answers each request to the worker with `rasterPicture`.
 */
import { serveBackgroundJob } from "../../platform/browser/browserBackgroundWorkers";
import { rasterPicture } from "./pageRaster";

serveBackgroundJob(rasterPicture, (reply) => (reply.bitmap ? [reply.bitmap] : []));
