// Reading a Chromium performance trace: the page's main-thread tasks, the time in them spent collecting garbage,
// the frames it committed, and the marks the page left with console.timeStamp.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; src_file?: string; data?: { message?: string } };
}

export interface Task {
  /** Milliseconds on the trace's clock. */
  start: number;
  end: number;
  duration: number;
  /** Of `duration`, the part spent collecting garbage. */
  gc: number;
}

export interface Mark {
  name: string;
  at: number;
}

export interface MainThread {
  tasks: Task[];
  marks: Mark[];
  /** When each frame's commit ended. */
  commits: number[];
}

let kept = 0;
const categories = ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline", "blink.console"];
/** The names a scheduler's task goes by on the renderer's main thread, across Chromium's versions; tasks nest. */
const taskNames = new Set(["RunTask", "ThreadControllerImpl::RunTask", "ThreadControllerImpl::DoWork", "ThreadPool_RunTask", "TaskQueueManager::ProcessTaskFromWorkQueue"]);
const gcEvents = new Set(["MinorGC", "MajorGC", "V8.GCScavenger", "V8.GCCompactor", "V8.GCFinalizeMC", "BlinkGC.AtomicPhase"]);

/**
 * Traces the browser while `work` runs, through the page's own DevTools session (a persistent context has no
 * Browser to trace with), and reads the page's main thread out of the trace.
 */
export async function traced(page: Page, work: () => Promise<void>): Promise<MainThread> {
  // READER_BENCH_TRACE_DIR keeps each trace, with the page's CPU samples, for a closer look.
  const keep = process.env.READER_BENCH_TRACE_DIR;
  const session = await page.context().newCDPSession(page);
  try {
    const included = keep ? [...categories, "disabled-by-default-v8.cpu_profiler"] : categories;
    await session.send("Tracing.start", {
      transferMode: "ReturnAsStream",
      traceConfig: { includedCategories: included, excludedCategories: ["*"] },
    });
    const complete = new Promise<string>((resolve) => session.once("Tracing.tracingComplete", (event) => resolve(event.stream ?? "")));
    try {
      await work();
    } finally {
      await session.send("Tracing.end");
    }
    const text = await readStream(session, await complete);
    if (keep) writeFileSync(join(keep, `trace.${++kept}.json`), text);
    return mainThreadOf(JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[]);
  } finally {
    await session.detach();
  }
}

async function readStream(session: CDPSession, handle: string): Promise<string> {
  const parts: Buffer[] = [];
  for (;;) {
    const chunk = await session.send("IO.read", { handle, size: 1 << 20 });
    parts.push(Buffer.from(chunk.data, chunk.base64Encoded ? "base64" : "utf8"));
    if (chunk.eof) break;
  }
  await session.send("IO.close", { handle });
  return Buffer.concat(parts).toString("utf8");
}

function mainThreadOf(trace: { traceEvents: TraceEvent[] } | TraceEvent[]): MainThread {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const names = new Map<string, string>();
  for (const event of events) if (event.ph === "M" && event.name === "thread_name") names.set(`${event.pid}:${event.tid}`, event.args?.name ?? "");
  // The page's main thread is the renderer main thread that holds its marks.
  const markThread = events.find((event) => event.name === "TimeStamp" && names.get(`${event.pid}:${event.tid}`) === "CrRendererMain");
  const thread = markThread ? `${markThread.pid}:${markThread.tid}` : "";
  const own = events.filter((event) => `${event.pid}:${event.tid}` === thread).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const ms = (us: number) => us / 1000;
  const tasks: Task[] = [];
  const marks: Mark[] = [];
  const commits: number[] = [];
  const gc: TraceEvent[] = [];
  // The task as DevTools shows it: the outermost task slice, which holds what the scheduler does around the
  // task proper (the canvases' end-of-task frame, the microtask checkpoint) as well as the task.
  let taskEnd = -Infinity;
  let last: Task | undefined;
  for (const event of own) {
    if (taskNames.has(event.name) && event.ph === "X") {
      const start = ms(event.ts);
      const end = ms(event.ts + (event.dur ?? 0));
      // A task the collector posted for itself (the incremental sweep of the page's heap) is collection whole.
      const collector = event.args?.src_file?.startsWith("v8/src/heap/") === true;
      if (event.ts < taskEnd) {
        if (collector && last) last.gc = last.duration;
        continue;
      }
      taskEnd = event.ts + (event.dur ?? 0);
      last = { start, end, duration: end - start, gc: collector ? end - start : 0 };
      tasks.push(last);
    } else if (event.name === "TimeStamp") {
      marks.push({ name: event.args?.data?.message ?? "", at: ms(event.ts) });
    } else if (event.name === "Commit" && event.ph === "X") {
      commits.push(ms(event.ts + (event.dur ?? 0)));
    } else if (gcEvents.has(event.name) && event.ph === "X") {
      gc.push(event);
    }
  }
  // Garbage collection inside a task, counted once where collections nest.
  let at = 0;
  let coveredUntil = 0;
  for (const event of gc) {
    const start = ms(event.ts);
    const end = ms(event.ts + (event.dur ?? 0));
    while (at < tasks.length && tasks[at].end < start) at++;
    const task = tasks[at];
    if (!task || task.start > start) continue;
    const from = Math.max(start, coveredUntil);
    if (end > from) task.gc += Math.min(end, task.end) - from;
    coveredUntil = Math.max(coveredUntil, end);
  }
  for (const task of tasks) task.gc = Math.min(task.gc, task.duration);
  return { tasks, marks, commits };
}

/** The tasks that run, wholly or partly, between two moments. */
export function tasksBetween(thread: MainThread, from: number, to: number): Task[] {
  return thread.tasks.filter((task) => task.end > from && task.start < to);
}

/** The task running at a moment, if any. */
export function taskAt(thread: MainThread, at: number): Task | undefined {
  return thread.tasks.find((task) => task.start <= at && at <= task.end);
}

export function marksNamed(thread: MainThread, prefix: string): Mark[] {
  return thread.marks.filter((mark) => mark.name.startsWith(prefix));
}
