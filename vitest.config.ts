import { defineConfig } from "vitest/config";

// CI reads its closing line from a JSON report written where MV_TEST_REPORT says.
const report = process.env.MV_TEST_REPORT;

export default defineConfig({
  test: {
    reporters: report ? ["default", ["json", { outputFile: report }]] : ["default"],
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "server/**/*.test.ts",
      "test/**/*.test.ts",
      "desktop/**/*.test.ts",
    ],
    // Japan days must not depend on the host's zone: run every test in another one.
    env: { TZ: "America/New_York" },
    setupFiles: ["test/waitBounds.ts"],
    // A temp folder of the run's own, checked for leftovers at its end, and a made engine to copy.
    globalSetup: ["test/runSetup.ts"],
    // expect.poll's own bound is one second: too short on a loaded machine (see test/waitBounds.ts).
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
