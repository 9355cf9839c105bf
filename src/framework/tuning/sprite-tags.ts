import { Node3D } from "../../runtime/engine/node3d";
import { Tag, type Tagged } from "../core/tag";

/** A 3D node as the tag patches see it. */
export type TaggedNode = Node3D & { tag?: string | null };

interface EngineOps {
  parse: Node3D["_parse"];
  clone: Node3D["clone"];
  onActive: Node3D["_onActive"];
  onInActive: Node3D["_onInActive"];
  destroy: Node3D["destroy"];
}

const hasTag = (n: TaggedNode): boolean => n.tag != null && n.tag !== "";

/**
 * Sprite tags: a 3D node keeps the `tag` of its scene record through cloning, and stands in
 * the tag registry exactly while it is active.
 */
export class SpriteTags {
  /** The engine's operations, kept under a second name. */
  static _engine: EngineOps | null = null;

  /** Installs the tag patches over the node class (once). */
  static _sp3(): void {
    if (SpriteTags._engine) return;
    const proto = Node3D.prototype as TaggedNode;
    const engine: EngineOps = {
      parse: proto._parse,
      clone: proto.clone,
      onActive: proto._onActive,
      onInActive: proto._onInActive,
      destroy: proto.destroy,
    };
    SpriteTags._engine = engine;
    proto._parse = function (this: TaggedNode, props: Record<string, unknown>): void {
      engine.parse.call(this, props);
      const tag = props.tag;
      if (tag != null && tag !== "") Tag.set(this as Tagged, String(tag));
    };
    proto.clone = function <T extends TaggedNode>(this: T): T {
      const copy = engine.clone.call(this) as T;
      if (hasTag(this)) Tag.set(copy as Tagged, this.tag);
      return copy;
    };
    proto._onActive = function (this: TaggedNode): void {
      if (hasTag(this)) Tag.join(this as Tagged);
    };
    proto._onInActive = function (this: TaggedNode): void {
      if (hasTag(this)) Tag.leave(this as Tagged);
    };
    // a destroyed node is detached, which leaves it "active": it must not be found by its tag
    proto.destroy = function (this: TaggedNode, destroyChild?: boolean): void {
      const was = this.destroyed;
      engine.destroy.call(this, destroyChild);
      if (!was && hasTag(this)) Tag.leave(this as Tagged);
    };
  }

  /** The engine's operations back (tests). */
  static uninstall(): void {
    const e = SpriteTags._engine;
    if (!e) return;
    const proto = Node3D.prototype;
    proto._parse = e.parse;
    proto.clone = e.clone;
    proto._onActive = e.onActive;
    proto._onInActive = e.onInActive;
    proto.destroy = e.destroy;
    SpriteTags._engine = null;
  }
}
