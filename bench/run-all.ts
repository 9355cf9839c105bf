// Runs every benchmark in bench/ (except this file), one after another, each in its own process.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const dir = dirname(fileURLToPath(import.meta.url));
const self = "run-all.ts";
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && f !== self && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
  .sort();

let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const run = spawnSync("npx", ["tsx", "--expose-gc", join(dir, file)], { stdio: "inherit", cwd: join(dir, "..") });
  if (run.status !== 0) {
    failed++;
    console.warn(`benchmark ${file} failed (exit ${run.status ?? run.signal})`);
  }
}
console.log(`\n${files.length - failed}/${files.length} benchmarks ran`);
process.exitCode = failed > 0 ? 1 : 0;
