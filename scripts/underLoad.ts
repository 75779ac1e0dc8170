import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";

// `npm run test:busy`: runs a command (by default `npm test`) while every core of the machine spins, so that a
// test which reads the page too early, or counts on a reply within some time, fails here rather than on a slower
// or busier machine. The spinning threads live in this process: whatever ends it, they end with it.
const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error("usage: node --import tsx scripts/underLoad.ts <command> [arguments…]");
  process.exit(2);
}

const cores = availableParallelism();
const spin = `
  let x = 0;
  for (;;) x = (x * 1103515245 + 12345) % 2147483648;
`;
const spinners = Array.from({ length: cores }, () => new Worker(spin, { eval: true }));
console.log(`under load: ${cores} threads spinning, one per core, while \`${[command, ...args].join(" ")}\` runs`);

const stopLoad = () => Promise.all(spinners.map((spinner) => spinner.terminate()));

// The command runs in a process group of its own, so that a signal to this process (Ctrl-C, or a kill of this
// process alone) reaches every process of the run (npm, its shell, vitest, the browsers), not npm alone.
const child = spawn(command, args, { stdio: "inherit", detached: true });
const signalRun = (signal: NodeJS.Signals) => {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
};

// The run is let finish its own shutdown, and the load stops once it has; a second signal does not wait for it.
let signalled = false;
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    if (signalled) {
      signalRun("SIGKILL");
      process.exit(130);
    }
    signalled = true;
    signalRun(signal);
  });
}

child.on("error", (error) => {
  console.error(`could not start ${command}: ${error.message}`);
  void stopLoad().then(() => process.exit(1));
});

child.on("exit", (code, signal) => {
  void stopLoad().then(() => {
    console.log("load stopped");
    // An interrupted run has not passed, whatever the command said as it stopped.
    process.exit(signalled ? 130 : (code ?? (signal === "SIGINT" ? 130 : 1)));
  });
});
