import { defineConfig } from "vitest/config";

/** Tests that read the heap: they run in a process of their own where V8 does its work on one thread. */
const HEAP_TESTS = ["src/game/runner/level/level-soak.test.ts"];

export default defineConfig({
  test: {
    environment: "node",
    // Tests run on virtual clocks; the limit only guards against a hang, and a machine with every
    // core busy runs the heavier scene tests many times slower than a quiet one.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["src/**/*.test.ts", "tools/**/*.test.ts"],
          exclude: HEAP_TESTS,
          pool: "threads",
        },
      },
      {
        extends: true,
        test: {
          name: "heap",
          include: HEAP_TESTS,
          pool: "forks",
          // background compiling, marking and sweeping would land when a busy machine lets them,
          // which reads as heap growth; on one thread they land at the same point of every run
          execArgv: ["--single-threaded", "--expose-gc", "--no-flush-bytecode"],
        },
      },
    ],
  },
});
