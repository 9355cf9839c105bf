import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    pool: "threads",
    // Tests run on virtual clocks; the limit only guards against a hang, and a machine with every
    // core busy runs the heavier scene tests many times slower than a quiet one.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
