import { defineConfig } from "vitest/config";

// End-to-end tests drive the built app in Debian's chromium against the stand-in servers.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    reporters: ["default", "json"],
    outputFile: { json: "test-results/e2e.json" },
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A browser test that fails once on CI is run once more, as browser suites usually are; locally a failure stands.
    retry: process.env.CI ? 1 : 0,
    passWithNoTests: true,
  },
});
