// Time to build one UI component with many children, at 5k, 10k, 20k and 40k children. Linear building
// keeps the time per child about the same at every size; the sizes run interleaved, in alternating order.
import { Engine } from "../src/runtime/engine/engine";
import { UiPackage } from "../src/runtime/ui/ui-package";
import type { UiComponent } from "../src/runtime/ui/ui-component";

const SIZES = [5_000, 10_000, 20_000, 40_000];
const ROUNDS = 4;

Engine.useVirtualClock(0);

async function main(): Promise<void> {
  const components: Record<string, unknown> = {};
  for (const n of SIZES) {
    components[`Wide${n}`] = {
      size: [640, 1138],
      children: Array.from({ length: n }, (_, i) => ({ type: "graph", name: `g${i}`, xy: [i % 640, 0], size: [1, 1] })),
    };
  }
  await UiPackage.addPackage("bench/Wide", { format: "ui-package", name: "Wide", components });
  const perChild = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
    for (const n of order) {
      const t0 = performance.now();
      const c = UiPackage.createObject("Wide", `Wide${n}`) as UiComponent;
      const ms = performance.now() - t0;
      if (c.numChildren !== n) throw new Error(`built ${c.numChildren} of ${n} children`);
      c.dispose();
      perChild.get(n)?.push((ms * 1000) / n);
    }
  }
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
  const base = median(perChild.get(SIZES[0]) ?? []);
  console.log(`ui-build: one component, children of graph type, median of ${ROUNDS} rounds`);
  for (const n of SIZES) {
    const m = median(perChild.get(n) ?? []);
    console.log(
      `  ${String(n).padStart(6)} children: ${((m * n) / 1000).toFixed(1)} ms, ${m.toFixed(2)} µs/child (${(m / base).toFixed(2)}x of ${SIZES[0]})`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
