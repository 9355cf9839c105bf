// Cost of scheduling and running 10,000 pooled frame-budgeted flow tasks per frame, against calling
// the same 10,000 task functions directly, and the heap growth per frame once the pools are warm.
import { Engine } from "../src/runtime/engine/engine";
import { type FlowDone, type FlowNode, Fl } from "../src/framework/core/flow";
import { FPS } from "../src/framework/core/frame-timing";

const TASKS = 10_000;
const FRAMES = 200;
const ROUNDS = 5;
const gc = (globalThis as { gc?: () => void }).gc;

let ran = 0;
function task(done: FlowDone): void {
  ran++;
  done();
}

/** Baseline: the task functions called straight, each with a completion callback. */
function bareFrames(frames: number): number {
  let completed = 0;
  const done = () => {
    completed++;
  };
  const t0 = performance.now();
  for (let f = 0; f < frames; f++) {
    for (let i = 0; i < TASKS; i++) task(done);
  }
  const ms = performance.now() - t0;
  if (completed !== frames * TASKS) throw new Error("baseline lost tasks");
  return ms;
}

const members: FlowNode[] = new Array(TASKS);
let groupsDone = 0;
const onGroupDone = () => {
  groupsDone++;
};

/** One frame: take 10,000 tasks from the pool, queue them in a frame-budgeted group, run the queue. */
function flowFrame(deliver = true): void {
  for (let i = 0; i < TASKS; i++) members[i] = Fl.c(task);
  const g = Fl.fse(members);
  g.exe(onGroupDone);
  FPS._cost = 0;
  while (Fl.queued > 0) Fl._loop();
  // the group's completion arrives through the engine's call-later queue
  if (deliver) Engine.timer._update();
  g.rev();
}

function flowFrames(frames: number): number {
  const t0 = performance.now();
  for (let f = 0; f < frames; f++) flowFrame();
  return performance.now() - t0;
}

Engine.reset();
Engine.useVirtualClock();
Fl.reset();
// the timed stage loop drives the queue in the game
Fl._driven = true;
FPS.max_fd = 1e9;

// warm-up: fills the pools and lets the JIT settle
bareFrames(50);
flowFrames(50);

const bare: number[] = [];
const flow: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  bare.push(bareFrames(FRAMES));
  flow.push(flowFrames(FRAMES));
}
const median = (a: number[]) => a.slice().sort((x, y) => x - y)[a.length >> 1];
const bareMs = median(bare) / FRAMES;
const flowMs = median(flow) / FRAMES;

// heap growth per frame with warm pools (collect first, then run without collecting)
const ALLOC_FRAMES = 100;
function heapPerFrame(deliver: boolean): number {
  gc?.();
  const before = process.memoryUsage().heapUsed;
  for (let f = 0; f < ALLOC_FRAMES; f++) flowFrame(deliver);
  return (process.memoryUsage().heapUsed - before) / ALLOC_FRAMES;
}
const schedulerOnly = heapPerFrame(false);
Engine.timer._update();
groupsDone = 0;
const withDelivery = heapPerFrame(true);

console.log(`tasks per frame: ${TASKS}, frames per round: ${FRAMES}, rounds: ${ROUNDS}`);
console.log(`direct calls: ${bareMs.toFixed(3)} ms/frame`);
console.log(`pooled flow:  ${flowMs.toFixed(3)} ms/frame (${(flowMs / bareMs).toFixed(1)}x the direct calls)`);
console.log(`pools: ${Fl._tp.length} tasks, ${Fl._lp.length} groups; groups completed: ${groupsDone}/${ALLOC_FRAMES}`);
console.log(
  `heap growth with warm pools: scheduler ${schedulerOnly.toFixed(0)} bytes/frame, ` +
    `with the engine's call-later delivery ${withDelivery.toFixed(0)} bytes/frame` +
    (gc ? "" : " (run with --expose-gc for a clean start)"),
);
if (ran === 0) throw new Error("no task ran");
