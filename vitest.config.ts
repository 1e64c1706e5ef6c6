import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.ts",
      "src/**/*.test.tsx",
      "server/**/*.test.ts",
      "test/**/*.test.ts",
      "desktop/**/*.test.ts",
    ],
    // Japan days must not depend on the host's zone: run every test in another one.
    env: { TZ: "America/New_York" },
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
