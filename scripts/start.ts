/*
 * Starts the servers with the built app and prints their addresses, after checking the port and
 * that dist/ has been built. The process then runs until SIGINT or SIGTERM, which closes the
 * servers before it exits.
 */
import { existsSync } from "node:fs";
import { startServers } from "../server/servers";
import { settingsFromEnv } from "../server/settings";

// `npm start`: the stand-in servers and the built app (dist/, built by the script before this one) on loopback.
const settings = settingsFromEnv();
const appPortText = process.env.VELINOR_APP_PORT ?? "8080";
const appPort = Number(appPortText);
// Text such as "abc" becomes NaN and "80.5" is not an integer, so both stop here, and the message
// quotes the original text.
if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535) throw new Error(`VELINOR_APP_PORT is not a port: ${appPortText}`);
if (!existsSync("dist/index.html")) {
  console.error("dist/ holds no built app: run `vite build` first (npm start does).");
  process.exit(1);
}
const running = await startServers({ dataDir: settings.dataDir, settings, staticDir: "dist", ports: { app: appPort } });
for (const name of ["main", "report", "payment", "business", "pages", "provider"] as const) {
  console.log(`${name}: ${running.urls[name]}`);
}
console.log(`app: ${running.urls.app}`);
console.log(`Open ${running.urls.app} in a browser (a phone-sized window suits it best).`);
const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
