import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// The direction of imports between the folders of src/ (see ARCHITECTURE.md): platform and host know nothing of
// the app, state knows only platform, core knows state and platform, the feature folders know core, state, the
// shared views and each other only through the faces below; app knows everything.
const features = ["views", "reader", "player", "screens", "ads", "membership"];

// What a feature shows the others: a controller class to look up in the registry, or a small exported function.
// A new seam between features is one more entry here.
const faces = {
  player: ["playerController"],
  ads: ["ads", "adHelper", "guardedAds", "adBanner", "feedAdList", "splashAds"],
  membership: ["newcomerOffer"],
  screens: ["teenMode/teenModeStartup"],
  reader: ["readBookController"],
};

const testFiles = [
  "src/**/*.test.{ts,tsx}",
  "src/**/testSupport.ts",
  "src/**/*Testing.{ts,tsx}",
  "src/state/testing.ts",
  "src/**/*Harness.ts",
  "src/**/*Fixture.ts",
  "src/**/*Rig.ts",
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
/** An import of `folder` from a sibling folder of src/ (any depth of "../"). */
const folderImport = (folder, message) => ({ regex: `^(\\.\\./)+${escape(folder)}(/|$)`, message });
const browserImport = {
  regex: "(^|/)platform/browser(/|$)",
  message: "Only the app's entry and the platform reach the browser implementations; ask the Platform object.",
};

function importRules(folder, forbidden) {
  const patterns = forbidden.map((other) => folderImport(other, `${folder}/ does not import ${other}/ (direction of imports, ARCHITECTURE.md).`));
  if (folder !== "platform") patterns.push(browserImport);
  if (features.includes(folder)) {
    for (const other of features) {
      if (other === folder || other === "views") continue;
      const allowed = faces[other] ?? [];
      const face = allowed.length ? `(?!(${allowed.map(escape).join("|")})$)` : "";
      patterns.push({
        regex: `^(\\.\\./)+${other}/${face}`,
        message: `${folder}/ reaches ${other}/ only through its faces (${allowed.join(", ") || "none yet"}), the registry or a function it is given.`,
      });
    }
  }
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: testFiles,
    rules: { "no-restricted-imports": ["error", { patterns }] },
  };
}

const app = ["state", "core", ...features, "app", "host"];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "test-results/**", "data/**", "assets/images/*.png"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  importRules("platform", app),
  importRules("host", app.filter((folder) => folder !== "host")),
  importRules("state", app.filter((folder) => folder !== "state")),
  importRules("core", app.filter((folder) => folder !== "state" && folder !== "core")),
  ...features.map((folder) => importRules(folder, ["app", "host"])),
  {
    // The reader's worker entry is a browser entry point of its own, as main.tsx is for the page.
    files: ["src/reader/readerWorker.ts"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    // Outside the browser platform (and the simulated host's browser files) nothing touches the browser's
    // globals, timers, randomness or the time: code asks the Platform object.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/browser/**", "src/host/browser*.ts", ...testFiles],
    rules: {
      "no-restricted-globals": [
        "error",
        ...["window", "document", "localStorage", "sessionStorage", "indexedDB", "fetch", "crypto"].map((name) => ({
          name,
          message: `Ask the Platform object instead of reaching ${name} directly.`,
        })),
        ...["setTimeout", "clearTimeout", "setInterval", "clearInterval", "setImmediate", "requestAnimationFrame", "cancelAnimationFrame"].map(
          (name) => ({ name, message: "Timers go through the platform clock (this.platform.clock)." }),
        ),
      ],
      "no-restricted-properties": [
        "error",
        { object: "Date", property: "now", message: "The time comes from the platform clock (clock.now())." },
        { object: "globalThis", property: "crypto", message: "Random bytes come from the platform (platform.randomBytes)." },
      ],
    },
  },
  {
    // The test clock settles by yielding one turn of the host's own task queue; the test keystore makes real
    // AES keys with the runtime's Web Crypto, in Node as in the page.
    files: ["src/platform/memory/fakeClock.ts", "src/platform/memory/memoryKeyStorage.ts"],
    rules: { "no-restricted-globals": "off", "no-restricted-properties": "off" },
  },
);
