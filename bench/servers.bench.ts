import { afterAll, bench, describe } from "vitest";
import { startServers } from "../server/servers";
import { DEFAULT_KEY2 } from "../server/settings";
import { appBody } from "../server/testPeer";

// Bodies whose keys are 16,384 characters or longer: V8 hashes such strings by their length alone, so as keys of
// parsed objects they all collide. Bodies of the same length with keys of 16,000 characters are the reference:
// refused before they are parsed, the longer keys must cost no more. Four callers send 400 bodies between them to the business
// API (which keeps the bodies it reads) and the main API, while another caller asks for a book.
const servers = await startServers({ ports: 0, log: () => {} });
const endpoints = [new URL("api/app/getAppExtraInfo", servers.urls.business).href, new URL("audiobook/showBookInfo", servers.urls.main).href];
const honestBody = JSON.stringify(appBody(DEFAULT_KEY2, { id: 3 }));
const BODIES = 400;
const CALLERS = 4;
const KEYS_PER_BODY = 3;

let sent = 0;
const LONGEST_KEY = 16_390;
/**
 * A body of three keys of `length` characters, each unlike any key sent before, with values that make every body
 * as long as those with the longest keys. Written as text: as keys of an object here they would collide in this
 * process, which is also the servers'.
 */
function longKeyBody(length: number): string {
  const entries: string[] = [];
  for (let k = 0; k < KEYS_PER_BODY; k++) {
    // Unlike each other only at their ends, as keys meant to be costly to tell apart are.
    const tag = `-${String(sent++).padStart(8, "0")}`;
    entries.push(`"${"k".repeat(length - tag.length)}${tag}":"${"v".repeat(LONGEST_KEY - length)}"`);
  }
  return `{${entries.join(",")}}`;
}

const rounds = new Map<number, { totalMs: number[]; honestMs: number[] }>();

async function round(keyLength: number): Promise<void> {
  const started = performance.now();
  let left = BODIES;
  let done = false;
  const honestMs: number[] = [];
  const honest = (async () => {
    while (!done) {
      const t = performance.now();
      await (await fetch(endpoints[1], { method: "POST", headers: { "Content-Type": "application/json" }, body: honestBody })).text();
      honestMs.push(performance.now() - t);
    }
  })();
  await Promise.all(
    Array.from({ length: CALLERS }, async (_, caller) => {
      while (left > 0) {
        left--;
        const response = await fetch(endpoints[(caller + left) % endpoints.length], { method: "POST", headers: { "Content-Type": "application/json" }, body: longKeyBody(keyLength) });
        await response.text();
      }
    }),
  );
  const totalMs = performance.now() - started;
  done = true;
  await honest;
  const figures = rounds.get(keyLength) ?? { totalMs: [], honestMs: [] };
  figures.totalMs.push(totalMs);
  figures.honestMs.push(...honestMs);
  rounds.set(keyLength, figures);
}

// One untimed round of each first, so that neither pays for the servers' and the connections' warming up.
await round(16_000);
await round(LONGEST_KEY);
rounds.clear();

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

afterAll(async () => {
  const line = (length: number) => {
    const figures = rounds.get(length);
    if (figures === undefined) return `${length.toLocaleString("en")}-character keys: not run`;
    return (
      `${length.toLocaleString("en")}-character keys: ${median(figures.totalMs).toFixed(0)} ms for ${BODIES} bodies, ` +
      `another caller's median ${median(figures.honestMs).toFixed(2)} ms`
    );
  };
  console.log(`long keys, ${line(LONGEST_KEY)}; reference, ${line(16_000)}`);
  await servers.close();
});

describe(`${BODIES} bodies with long keys from ${CALLERS} callers`, () => {
  // Both lengths in each iteration, taking turns at going first, so that neither gains from the machine's moods.
  let iteration = 0;
  bench(
    "keys of 16,390 characters, and of 16,000 (the reference)",
    async () => {
      const lengths = iteration++ % 2 === 0 ? [LONGEST_KEY, 16_000] : [16_000, LONGEST_KEY];
      for (const length of lengths) await round(length);
    },
    { iterations: 8, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
