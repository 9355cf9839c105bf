import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Camera } from "../../runtime/engine/camera";
import type { Label2D } from "../../runtime/engine/display/label2d";
import type { LayoutNode } from "../../runtime/engine/display/prefab2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { Loader } from "../../runtime/engine/loader";
import { Vector3 } from "../../runtime/engine/math3d";
import { Node3D } from "../../runtime/engine/node3d";
import { SceneFileLoader } from "../../runtime/engine/scene-file/scene-file-loader";
import { Scene3D } from "../../runtime/engine/scene3d";
import { Tween } from "../../runtime/engine/tween";
import { FPS } from "../core/frame-timing";
import { HudAnim } from "./hud-anim";
import { HudBar } from "./hud-bar";
import { type HudItem, HudOverlay } from "./hud-overlay";
import { HudWidget } from "./hud-widget";
import { TR3 } from "../core/tr3";

const LABEL: LayoutNode = {
  type: "Label",
  props: { text: "0", width: 80, height: 20 },
  components: [{ type: "HudWidget" }],
};
const FOLLOW: LayoutNode = { ...LABEL, components: [{ type: "HudWidget", ft: true }] };
const barLayout = (fade = 0, stay?: number): LayoutNode => ({
  type: "Sprite",
  props: { width: 100, height: 10 },
  child: [
    { type: "Image", props: { name: "BG", width: 100, height: 10 } },
    { type: "Image", props: { name: "Bar", width: 100, height: 10 } },
    { type: "Label", props: { name: "Label", text: "-" } },
  ],
  components: [{ type: "HudBar", fade, ...(stay === undefined ? {} : { stay }) }],
});
const animLayout = (anims: unknown[]): LayoutNode => ({
  type: "Label",
  props: { text: "+1" },
  components: [{ type: "HudAnim", anims }],
});

const savedDelta = FPS._delta;
beforeAll(() => HudOverlay.Install());
beforeEach(() => {
  Engine.useVirtualClock();
  Engine.stage.setScreenSize(640, 1138, 1);
  FPS._delta = 20;
});
afterEach(() => {
  FPS._delta = savedDelta;
  HudOverlay.ins = null;
  HudWidget.hub = null;
  vi.restoreAllMocks();
  Engine.reset();
});

/** A scene on the stage with a camera at z 10, the overlay and one object at the origin. */
function world(layouts: Record<string, LayoutNode>, counts: Record<string, number> = {}) {
  const items: HudItem[] = [];
  for (const [k, layout] of Object.entries(layouts)) {
    Loader.cacheRes(`hud/${k}.json`, layout);
    items.push({ k, c: counts[k], url: `hud/${k}.json` });
  }
  const scene = Engine.stage.addScene(new Scene3D());
  const cam = new Camera();
  cam.position.set(0, 0, 10);
  scene.addChild(cam);
  const holder = new Node3D("hud");
  scene.addChild(holder);
  const ov = new HudOverlay();
  ov._parse({ items });
  holder._addComponentInstance(ov);
  const obj = new Node3D("obj");
  scene.addChild(obj);
  return { scene, cam, ov, obj };
}

function screenOf(cam: Camera, x: number, y: number, z: number): { x: number; y: number } {
  const out = cam.worldToStagePoint(new Vector3(x, y, z), new Vector3());
  return { x: out.x, y: out.y };
}

const frame = (n = 1) => Engine.step(20, n);

describe("HudOverlay pools and layers", () => {
  it("loads the widget prefabs with the scene file and fills each pool ahead", async () => {
    const scene = {
      version: 1,
      data: {
        type: "Scene3D",
        child: [
          { type: "Camera", props: { name: "cam", position: [0, 0, 10] } },
          {
            type: "Node3D",
            props: { name: "hud" },
            components: [
              {
                type: "HudOverlay",
                items: [
                  { k: "hp", c: 2, url: "hud/hp.json" },
                  { k: "pop", url: "hud/pop.json" },
                ],
              },
            ],
          },
        ],
      },
    };
    const files: Record<string, unknown> = { "lvl.ls": scene, "hud/hp.json": barLayout(), "hud/pop.json": LABEL };
    const fetched: string[] = [];
    Loader.fetcher = async (url) => {
      fetched.push(url);
      const hit = files[url];
      if (hit === undefined) throw new Error(`404 ${url}`);
      return JSON.stringify(hit);
    };
    SceneFileLoader.install();
    const s3 = await SceneFileLoader.loadScene3D("lvl.ls");
    expect(s3).not.toBeNull();
    expect(fetched.sort()).toEqual(["hud/hp.json", "hud/pop.json", "lvl.ls"]);
    const ov = HudOverlay.ins as HudOverlay;
    expect(ov.pools.get("hp")).toHaveLength(2);
    expect(ov.pools.get("hp")?.[0]).toBeInstanceOf(HudBar);
    expect(ov.pools.get("pop")).toHaveLength(0);
    expect(ov.root.name).toBe("HudOverlay");
    expect(ov.root.children.map((c) => c.name)).toEqual(["hp", "pop"]);
    // drawn over the scene once the scene is opened on the stage
    Engine.stage.addScene(s3 as Scene3D);
    frame();
    expect(ov.root.parent).toBe(Engine.stage);
    expect(ov.camera?.name).toBe("cam");
    // a pool emptied by shows makes new widgets on demand
    const obj = new Node3D();
    s3?.addChild(obj);
    const views = [0, 1, 2].map(() => HudOverlay.show(obj, "hp"));
    expect(new Set(views).size).toBe(3);
  });

  it("a missing prefab leaves its key without a pool: show answers nothing", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { ov, obj } = world({ lb: LABEL });
    const o2 = new HudOverlay();
    o2._parse({ items: [{ k: "gone", url: "hud/none.json" }] });
    expect(warn).toHaveBeenCalled();
    expect(HudOverlay.ins).toBe(o2);
    expect(HudOverlay.show(obj, "gone")).toBeUndefined();
    expect(ov.take("nokey")).toBeNull();
  });

  it("two shows of one key give two widgets; hide by key or by object returns them to their pools", () => {
    const { ov, obj } = world({ lb: LABEL, pop: LABEL }, { lb: 1 });
    const a = HudOverlay.show(obj, "lb", 1, "甲");
    const b = HudOverlay.show(obj, "lb", 1, "乙");
    const c = HudOverlay.show(obj, "pop");
    expect(a && b && a !== b).toBe(true);
    expect((a as Label2D).text).toBe("甲");
    expect(a?.parent?.name).toBe("lb");
    expect(c?.parent?.name).toBe("pop");
    HudOverlay.hide(obj, "lb");
    expect(a?.parent).toBeNull();
    expect(b?.parent).toBeNull();
    expect(c?.parent?.name).toBe("pop");
    expect(ov.pools.get("lb")).toHaveLength(2);
    // a widget hidden twice is pooled once
    a?.getComponent(HudWidget)?.hide();
    expect(ov.pools.get("lb")).toHaveLength(2);
    HudOverlay.hide(obj);
    expect(ov.active.size).toBe(0);
    expect(ov.pools.get("pop")).toHaveLength(1);
    HudOverlay.hide(new Node3D());
    // the pool hands the same widgets out again
    expect(HudOverlay.show(obj, "pop")).toBe(c);
  });

  it("clear recycles every widget and detaches the overlay, keeping its pools", () => {
    const { ov, obj } = world({ lb: LABEL });
    HudOverlay.show(obj, "lb");
    HudOverlay.show(obj, "lb");
    HudOverlay.clear();
    expect(ov.active.size).toBe(0);
    expect(ov.pools.get("lb")).toHaveLength(2);
    expect(ov.root.parent).toBeNull();
    expect(ov.owner?.parent).toBeNull();
    expect(ov.proj).toEqual([]);
  });
});

describe("HudOverlay placement", () => {
  it("shows a widget at the projection of the object's position plus the height offset", () => {
    const { cam, obj } = world({ lb: LABEL });
    obj.position.set(1, 2, 0);
    const view = HudOverlay.show(obj, "lb", 0.5) as Sprite2D;
    const want = screenOf(cam, 1, 2.5, 0);
    expect(view.x).toBeCloseTo(want.x, 6);
    expect(view.y).toBeCloseTo(want.y, 6);
  });

  it("a widget without ft stays over the world point of the show; with ft it follows, without drifting", () => {
    const { cam, obj } = world({ lb: LABEL, hp: FOLLOW });
    const still = HudOverlay.show(obj, "lb") as Sprite2D;
    const follow = HudOverlay.show(obj, "hp", 1) as Sprite2D;
    const start = screenOf(cam, 0, 0, 0);
    obj.position.set(2, 0, 0);
    frame();
    expect(still.x).toBeCloseTo(start.x, 6);
    const moved = screenOf(cam, 2, 1, 0);
    expect(follow.x).toBeCloseTo(moved.x, 6);
    expect(follow.y).toBeCloseTo(moved.y, 6);
    frame(5);
    expect(follow.x).toBeCloseTo(moved.x, 6);
    expect(follow.y).toBeCloseTo(moved.y, 6);
    cam.position.set(0, 3, 10);
    frame();
    const fromCam = screenOf(cam, 0, 0, 0);
    expect(still.y).toBeCloseTo(fromCam.y, 6);
  });

  it("reparent moves the widgets' root and the overlay's owner", () => {
    const { ov } = world({ lb: LABEL });
    const panel = new (ov.root.constructor as new () => Sprite2D)();
    const other = new Node3D("other");
    HudOverlay.reparent(panel, other);
    expect(ov.root.parent).toBe(panel);
    expect(ov.owner?.parent).toBe(other);
  });
});

describe("HudBar", () => {
  function bar(fade = 0, stay?: number) {
    const w = world({ hp: barLayout(fade, stay) });
    const src = { value: 100 };
    const view = HudOverlay.show(w.obj, "hp", 0, null, { src, maxSrc: { value: 100 } }) as Sprite2D;
    const b = view.getComponent(HudBar) as HudBar;
    return { ...w, src, view, b, bg: b.bg as Sprite2D, fill: b.bar as Sprite2D };
  }

  it("a drop from 100 to 30 shows the bar at 0.3 and the trail at 0.4, which then closes at 0.0005 per ms", () => {
    const { src, b, bg, fill } = bar();
    expect(b.ft).toBe(true);
    frame();
    src.value = 30;
    frame();
    expect(fill.width).toBeCloseTo(30, 6);
    expect(bg.width).toBeCloseTo(40, 6);
    expect(bg.visible).toBe(true);
    expect((b.label as Label2D).text).toBe("30/100");
    frame(5);
    expect(bg.width).toBeCloseTo(35, 6);
    frame(5);
    expect(bg.width).toBeCloseTo(30, 6);
    frame();
    expect(bg.visible).toBe(false);
  });

  it("a rise shows the trail at the new value for one frame; a negative value shows as 0", () => {
    const { src, bg, fill, b } = bar();
    src.value = 50;
    frame(30);
    src.value = 80;
    frame();
    expect(fill.width).toBeCloseTo(80, 6);
    expect(bg.visible && bg.width).toBeCloseTo(80, 6);
    frame();
    expect(bg.visible).toBe(false);
    src.value = -20;
    frame();
    expect(fill.width).toBe(0);
    expect((b.label as Label2D).text).toBe("0/100");
  });

  it("sits over its object: its own placement at the base point runs before the overlay's move", () => {
    const { cam, obj, view } = bar();
    obj.position.set(-1, 1, 0);
    frame(3);
    const want = screenOf(cam, -1, 1, 0);
    expect(view.x).toBeCloseTo(want.x, 6);
    expect(view.y).toBeCloseTo(want.y, 6);
  });

  it("a reused bar keeps its full width, and a bar without a maximum does not divide by zero", () => {
    const { src, obj, view, fill } = bar();
    src.value = 25;
    frame();
    HudOverlay.hide(obj);
    const again = HudOverlay.show(obj, "hp", 0, null, { src: { value: 50 }, maxSrc: { value: 100 } });
    expect(again).toBe(view);
    expect(fill.width).toBeCloseTo(50, 6);
    HudOverlay.hide(obj);
    HudOverlay.show(obj, "hp", 0, null, { src: { value: 0 } });
    expect(fill.width).toBe(0);
  });

  it("fades in on a change, out after its stay, and a hide fades out before it goes back to the pool", () => {
    const { src, view, b, obj, ov } = bar(0.1, 0.5);
    expect(view.alpha).toBe(0);
    src.value = 90;
    frame(6);
    expect(view.alpha).toBe(1);
    frame(25);
    expect(b.showing).toBe(false);
    frame(12);
    expect(view.alpha).toBe(0);
    src.value = 80;
    frame(6);
    HudOverlay.hide(obj);
    src.value = 70;
    frame(2);
    expect(ov.active.size).toBe(1);
    frame(10);
    expect(ov.active.size).toBe(0);
    expect(view.parent).toBeNull();
    expect(Tween.count(view)).toBe(0);
  });

  it("without a source it neither updates nor sizes itself", () => {
    const w = world({ hp: barLayout() });
    const view = HudOverlay.show(w.obj, "hp") as Sprite2D;
    const b = view.getComponent(HudBar) as HudBar;
    frame(3);
    expect((b.bar as Sprite2D).width).toBe(100);
    expect((b.label as Label2D).text).toBe("-");
  });
});

describe("appear animations", () => {
  it("plays the list at once, chains next on the same view and hides at the end of c", () => {
    const anims = [
      {
        n: 0,
        d: 0.1,
        S: true,
        s: { x: 0, y: 0 },
        v: { x: 0, y: -50 },
        next: [{ n: 3, d: 0.1, S: true, s: { x: 1 }, v: { x: 0 }, c: true }],
      },
      { n: 2, d: 0.1, S: true, s: { x: 0.5, y: 0.5 }, v: { x: 2 } },
    ];
    const { ov, obj } = world({ pop: animLayout(anims) });
    const view = HudOverlay.show(obj, "pop") as Sprite2D;
    const w = view.getComponent(HudAnim) as HudAnim;
    expect(w.anims).toHaveLength(2);
    const base = { x: w.point.x, y: w.point.y };
    // the scale starts the next frame
    expect(view.scaleX).toBe(1);
    frame();
    expect(view.scaleX).toBe(0.5);
    frame(4);
    expect(view.scaleX).toBeCloseTo(0.5 + (2 - 0.5) * 0.8, 5);
    expect(view.scaleY).toBe(view.scaleX);
    expect(view.y).toBeCloseTo(base.y - 50, 6);
    expect(view.x).toBeCloseTo(base.x, 6);
    expect(view.alpha).toBe(1);
    frame(2);
    expect(view.alpha).toBeCloseTo(0.6, 5);
    frame(4);
    expect(view.parent).toBeNull();
    expect(ov.pools.get("pop")).toEqual([w]);
  });

  it("a jump lands on the base point plus v", () => {
    const anims = [{ n: 1, d: 0.2, v: { x: 30, y: 0 }, a: { x: 40, y: 2 } }];
    const { obj } = world({ pop: animLayout(anims) });
    const view = HudOverlay.show(obj, "pop") as Sprite2D;
    const w = view.getComponent(HudAnim) as HudAnim;
    frame(5);
    expect(view.y).toBeLessThan(w.point.y - 10);
    frame(8);
    expect(view.x).toBeCloseTo(w.point.x + 30, 5);
    expect(view.y).toBeCloseTo(w.point.y, 5);
  });

  it("hiding mid-animation stops its tweens, so a later show is not hidden by them", () => {
    const anims = [{ n: 3, d: 0.2, S: true, s: { x: 1 }, v: { x: 0 }, c: true }];
    const { obj, ov } = world({ pop: animLayout(anims) });
    const view = HudOverlay.show(obj, "pop") as Sprite2D;
    frame(2);
    HudOverlay.hide(obj);
    HudOverlay.show(obj, "pop");
    frame(5);
    expect(view.parent).not.toBeNull();
    expect(ov.active.size).toBe(1);
    expect(TR3.Find(ov.root, "pop")?.numChildren).toBe(1);
  });
});
