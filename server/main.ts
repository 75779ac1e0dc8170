/*
 * Starts the services with settings from the environment, prints their addresses, and runs until
 * SIGINT or SIGTERM closes them and ends the process.
 */
import { settingsFromEnv } from "./settings";
import { startServers } from "./servers";

// `npm run server`: the stand-ins alone, on loopback, with the settings of the environment.
const settings = settingsFromEnv();
/**
 * An unset or empty variable leaves its key out, so `startServers` gets no empty switch.
 */
const running = await startServers({
  dataDir: settings.dataDir,
  settings,
  reportSwitches: {
    ...(process.env.VELINOR_REPORT_BLACK ? { isBlack: process.env.VELINOR_REPORT_BLACK } : {}),
    ...(process.env.VELINOR_REPORT_COMPLIANT ? { isCompliant: process.env.VELINOR_REPORT_COMPLIANT } : {}),
  },
});
for (const name of ["main", "report", "payment", "business", "pages", "provider"] as const) {
  if (running.urls[name] !== "") console.log(`${name}: ${running.urls[name]}`);
}
const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
