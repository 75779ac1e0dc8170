import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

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
  {
    // Outside the platform layer nothing touches the browser's globals directly.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/browser/**", "src/host/**", "src/app/main.tsx", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-globals": ["error", "localStorage", "fetch", "setTimeout", "setInterval", "indexedDB", "sessionStorage"],
      "no-restricted-properties": ["error", { object: "Date", property: "now" }],
    },
  },
);
