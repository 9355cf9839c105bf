import { afterEach, describe, expect, it, vi } from "vitest";
import type { GameRecorderError, GameRecorderEvent } from "./host-api";
import { MemoryHost } from "./memory-host";
import { clipRanges, RecorderErrorCode } from "./simulated-recorder";

afterEach(() => vi.restoreAllMocks());

/** A host whose event recorder logs every event it raises. */
function recording(options: ConstructorParameters<typeof MemoryHost>[0] = {}) {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const host = new MemoryHost(options);
  const rec = host.getGameRecorder();
  const events: string[] = [];
  const names: GameRecorderEvent[] = ["start", "stop", "pause", "resume", "abort", "error"];
  for (const name of names)
    rec.on(name, (res) => {
      const r = res as { duration?: number; error?: { code: number } } | undefined;
      events.push(r?.error ? `error:${r.error.code}` : r?.duration !== undefined ? `stop:${r.duration}` : name);
    });
  return { host, rec, events };
}

/** The code a step's promise rejects with, or "ok". */
async function outcome(p: Promise<unknown>): Promise<number | "ok"> {
  try {
    await p;
    return "ok";
  } catch (err) {
    return (err as GameRecorderError).errCode;
  }
}

describe("event recorder states", () => {
  type Setup = "idle" | "recording" | "paused";
  const misuse: Array<{ setup: Setup; step: "stop" | "pause" | "resume" | "abort"; code: number }> = [
    { setup: "idle", step: "stop", code: RecorderErrorCode.stopWhileIdle },
    { setup: "idle", step: "pause", code: RecorderErrorCode.pauseWhileIdle },
    { setup: "idle", step: "resume", code: RecorderErrorCode.resumeWhileIdle },
    { setup: "idle", step: "abort", code: RecorderErrorCode.abortWhileIdle },
    { setup: "recording", step: "resume", code: RecorderErrorCode.resumeWhileRecording },
    { setup: "paused", step: "pause", code: RecorderErrorCode.pauseWhilePaused },
  ];

  it.each(misuse)(
    "$step while $setup rejects with $code, says so once and changes nothing",
    async ({ setup, step, code }) => {
      const { host, rec, events } = recording();
      if (setup !== "idle") {
        rec.start({ duration: 60 });
        host.advance(16);
      }
      if (setup === "paused") await rec.pause();
      events.length = 0;
      const before = host.calls.length;
      expect(await outcome(rec[step]())).toBe(code);
      expect(events).toEqual([`error:${code}`]);
      expect(host.calls.length).toBe(before);
      expect((rec as unknown as { state: string }).state).toBe(setup);
    },
  );

  it("a start while recording or paused is refused by its own code; a bad duration never reaches the host", async () => {
    const { host, rec, events } = recording();
    rec.start({ duration: 0 });
    rec.start({ duration: 7201 });
    rec.start({ duration: 30 });
    host.advance(16);
    rec.start({ duration: 30 });
    await rec.pause();
    rec.start({ duration: 30 });
    expect(events).toEqual([
      `error:${RecorderErrorCode.durationInvalid}`,
      `error:${RecorderErrorCode.durationInvalid}`,
      "start",
      `error:${RecorderErrorCode.startWhileRecording}`,
      "pause",
      `error:${RecorderErrorCode.startWhilePaused}`,
    ]);
    expect(host.callsOf("GameRecorderManager.start")).toHaveLength(1);
  });

  it("counts recorded time without the pauses, ticks once a second only while recording, and stops once", async () => {
    const { host, rec, events } = recording();
    const ticks: number[] = [];
    rec.on("timeUpdate", (r) => ticks.push(r.currentTime));
    rec.start({ duration: 60 });
    host.advance(2016);
    await rec.pause();
    host.advance(5000);
    await rec.resume();
    host.advance(1000);
    const stopped = rec.stop();
    host.advance(16);
    expect(await outcome(stopped)).toBe("ok");
    expect(events[events.length - 1]).toMatch(/^stop:30\d\d$/);
    const recorded = Number(events[events.length - 1].slice(5));
    expect(recorded).toBeGreaterThanOrEqual(2990);
    expect(recorded).toBeLessThanOrEqual(3020);
    expect(ticks).toEqual([1, 2, 3]);
    expect(events.filter((e) => e.startsWith("stop"))).toHaveLength(1);
    // Stopped: a second stop is a misuse, and no more ticks come.
    expect(await outcome(rec.stop())).toBe(RecorderErrorCode.stopWhileIdle);
    host.advance(3000);
    expect(ticks).toEqual([1, 2, 3]);
  });

  it("stops by itself at its duration; an aborted recording leaves nothing to publish or share", async () => {
    const { host, rec, events } = recording();
    rec.start({ duration: 2 });
    host.advance(2100);
    expect(events).toEqual(["start", expect.stringMatching(/^stop:/)]);
    const kept = host.lastRecording();
    expect(kept).not.toBeNull();

    rec.start({ duration: 60 });
    host.advance(500);
    expect(await outcome(rec.abort())).toBe("ok");
    expect(events.slice(2)).toEqual(["start", "abort"]);
    expect(host.lastRecording()).toEqual(kept);
    host.advance(60000);
    expect(events).toHaveLength(4);
  });

  it("a device that cannot record says so and refuses to start", () => {
    const { host, rec, events } = recording({ canRecord: false });
    expect([rec.isFrameSupported(), rec.isSoundSupported(), rec.isVolumeSupported(), rec.isAtempoSupported()]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    rec.start({});
    host.advance(16);
    expect(events).toEqual([`error:${RecorderErrorCode.frameNotSupported}`]);
    expect(recording().rec.isFrameSupported()).toBe(true);
  });

  it("off removes one listener; both recorder interfaces drive and hear the one recording", async () => {
    const { host, rec, events } = recording();
    const heard: string[] = [];
    const onStart = () => heard.push("start");
    rec.on("start", onStart);
    rec.off("start", onStart);
    const manager = host.getGameRecorderManager();
    const managerErrors: string[] = [];
    manager.onError((e) => managerErrors.push(e.errMsg));
    manager.onStop((r) => heard.push(`manager stop ${r.videoId}`));
    manager.start({ duration: 10 });
    host.advance(16);
    rec.start({ duration: 10 });
    manager.start();
    const stopped = rec.stop();
    host.advance(16);
    await stopped;
    expect(heard).toEqual(["manager stop rec-1"]);
    expect(events).toEqual([
      "start",
      `error:${RecorderErrorCode.startWhileRecording}`,
      expect.stringMatching(/^stop:/),
    ]);
    expect(managerErrors).toEqual(["GameRecorderManager.start:fail start while already start recording"]);
  });
});

describe("recording share button", () => {
  it("shares the chosen parts of the last recording once per tap, and only while shown", () => {
    const { host, rec } = recording();
    const button = host.createGameRecorderShareButton({
      share: {
        timeRange: [
          [0, 1500],
          [4000, 9000],
        ],
        bgm: "",
        query: "from=rec",
      },
      style: { left: 10, top: 20, height: 40 },
      text: "分享",
    });
    const taps: string[] = [];
    const onTap = (r: { errMsg: string }) => taps.push(r.errMsg);
    button.onTap(onTap);
    button.show();
    const [id] = [...host.buttons.keys()];
    expect(host.buttons.get(id)?.rect).toMatchObject({ left: 10, top: 20, height: 40 });

    // Nothing recorded yet: the tap is heard, nothing is shared.
    host.buttons.get(id)?.tap();
    expect(host.callsOf("GameRecorderShareButton.share")).toHaveLength(0);

    rec.start({ duration: 6 });
    host.advance(6100);
    host.buttons.get(id)?.tap();
    const shares = host.callsOf("GameRecorderShareButton.share");
    expect(shares).toHaveLength(1);
    expect(shares[0].args).toMatchObject({
      timeRange: [
        [0, 1500],
        [4000, expect.any(Number)],
      ],
      query: "from=rec",
    });
    expect((shares[0].args.timeRange as number[][])[1][1]).toBeLessThanOrEqual(6000);
    expect(taps).toEqual(["GameRecorderShareButton.onTap:ok", "GameRecorderShareButton.onTap:ok"]);

    button.offTap(onTap);
    button.hide();
    expect(host.buttons.size).toBe(0);
  });

  it.each([
    { name: "the whole recording when no range is given", ranges: [], ms: 5000, want: [[0, 5000]] },
    {
      name: "parts cut to the recording's end",
      ranges: [
        [1000, 3000],
        [4000, 9000],
      ],
      ms: 5000,
      want: [
        [1000, 3000],
        [4000, 5000],
      ],
    },
    {
      name: "parts past the end are dropped",
      ranges: [
        [0, 2500],
        [6000, 7000],
      ],
      ms: 5000,
      want: [[0, 2500]],
    },
    {
      name: "too short together",
      ranges: [
        [0, 1000],
        [2000, 2500],
      ],
      ms: 5000,
      want: null,
    },
    { name: "a reversed part", ranges: [[3000, 1000]], ms: 5000, want: null },
    { name: "a part that is not a pair", ranges: [[1000]], ms: 5000, want: null },
    { name: "not a list", ranges: "0-3000", ms: 5000, want: null },
  ])("clip ranges: $name", ({ ranges, ms, want }) => {
    expect(clipRanges(ranges, ms)).toEqual(want);
  });
});
