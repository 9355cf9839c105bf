import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Label2D } from "../../runtime/engine/display/label2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Engine } from "../../runtime/engine/engine";
import { ListPool, type ListPoolItem } from "./res-pool-list";
import { TextPool } from "./res-pool-text";
import { ScriptBase } from "./script-base";

class Fader extends ScriptBase {
  static override readonly className = "Fader";
}
class Sticky extends ScriptBase {
  static override readonly className = "Sticky";
  override removeOnRecycle = false;
}

/** A list pool over keyed sprites, made on demand. */
class SpritePool extends ListPool<ListPoolItem & Sprite2D> {
  get(key: string): Sprite2D & ListPoolItem {
    const s = this.pool_list.find((o) => !o.pool_using && o.pool_rid === key);
    if (s) {
      s.pool_using = true;
      return s;
    }
    const made = new Sprite2D() as Sprite2D & ListPoolItem;
    made.pool_rid = key;
    made.pool_using = true;
    this.pool_list.push(made);
    return made;
  }
}

beforeEach(() => {
  Engine.reset();
  Engine.useVirtualClock();
});

afterEach(() => {
  TextPool.clearAll();
  Engine.reset();
});

describe("text labels", () => {
  it("hands out an empty, centred label parked off the stage, and the same one again once recycled", () => {
    const parent = new Sprite2D();
    const a = TextPool.get(20, "#ff0000");
    expect([a.text, a.fontSize, a.color, a.x, a.y, a.anchorX, a.anchorY]).toEqual([
      "",
      20,
      "#ff0000",
      -999,
      -999,
      0.5,
      0.5,
    ]);
    a.text = "x";
    a.pos(10, 10);
    parent.addChild(a);
    const b = TextPool.get();
    expect(b).not.toBe(a);
    expect(b.fontSize).toBe(36);
    TextPool.recycle(a);
    expect(a.parent).toBeNull();
    const again = TextPool.get();
    expect(again).toBe(a);
    expect([again.text, again.x]).toEqual(["", -999]);
  });

  it("recycling drops the scripts that go with a recycle; recycleAll frees every label; clearAll destroys them", () => {
    const a = TextPool.get();
    const fade = a.addComponent(Fader);
    const sticky = a.addComponent(Sticky);
    TextPool.recycle(a);
    expect([fade.destroyed, sticky.destroyed]).toEqual([true, false]);
    const b = TextPool.get();
    const c = TextPool.get();
    TextPool.recycleAll();
    expect(TextPool.pool.pool_list.every((l) => !(l as { pool_using?: boolean }).pool_using)).toBe(true);
    TextPool.clearAll();
    expect([b.destroyed, c.destroyed, TextPool.pool.pool_list.length]).toEqual([true, true, 0]);
  });

  it("ignores labels it did not make", () => {
    const stray = new Label2D("keep");
    const parent = new Sprite2D();
    parent.addChild(stray);
    TextPool.recycle(stray);
    expect(stray.parent).toBe(parent);
  });
});

describe("list pools", () => {
  it("clearRid destroys only the objects of one key", () => {
    const pool = new SpritePool();
    const a = pool.get("a");
    const b = pool.get("b");
    new Sprite2D().addChild(a);
    pool.clearRid("a");
    expect([a.destroyed, a.parent, b.destroyed]).toEqual([true, null, false]);
    expect(pool.checkPoolExist(a)).toBe(false);
    expect(pool.checkPoolExist(b)).toBe(true);
  });
});
