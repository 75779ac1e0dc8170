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

const child = spawn(command, args, { stdio: "inherit" });

// Ctrl-C reaches the whole process group, the command included; a signal sent to this process alone is handed
// on. Either way the command is let finish its own shutdown, and the load stops once it has; a second signal
// does not wait for it.
let signalled = false;
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.on(signal, () => {
    if (signalled) process.exit(130);
    signalled = true;
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  });
}

child.on("error", (error) => {
  console.error(`could not start ${command}: ${error.message}`);
  void stopLoad().then(() => process.exit(1));
});

child.on("exit", (code, signal) => {
  void stopLoad().then(() => {
    console.log("load stopped");
    process.exit(code ?? (signal === "SIGINT" ? 130 : 1));
  });
});
