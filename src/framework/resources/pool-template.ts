import { Image2D } from "../../runtime/engine/display/image2d";
import { isLayoutNode, type LayoutNode, Prefab2D } from "../../runtime/engine/display/prefab2d";
import { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { Texture2D as Texture2DRegion } from "../../runtime/engine/display/texture2d";
import { type ImageResource, Loader } from "../../runtime/engine/loader";
import { Node3D } from "../../runtime/engine/node3d";
import { BaseTexture } from "../../runtime/engine/render/base-texture";
import { Material } from "../../runtime/engine/render/material";
import { PrefabData } from "../../runtime/engine/scene-file/prefab-data";
import { SceneNodeFactory } from "../../runtime/engine/scene-file/scene-node-factory";
import { PoolEnv } from "./pool-env";
import type { PoolReq, Pooled } from "./pool-types";

/** Characters of a sub-package-1 local path before the image address, when its folder is unknown. */
const IMAGE_PATH_PREFIX = 10;

/** The image address of a sub-package-1 path: the path inside the package's folder. */
function imagePathOf(path: string, folder: string | undefined): string {
  if (folder && path.startsWith(folder)) return path.slice(folder.length);
  return path.slice(IMAGE_PATH_PREFIX);
}

type Kind = abstract new (...args: never[]) => object;

/** Kinds the pools share among holders instead of handing out one each. */
export function isSharedObject(o: object): boolean {
  return o instanceof Material || o instanceof BaseTexture;
}

function isSharedKind(kind: Kind): boolean {
  return (
    kind === Material ||
    kind === BaseTexture ||
    kind.prototype instanceof Material ||
    kind.prototype instanceof BaseTexture
  );
}

/** Image data as the engine loader hands it out (a 2D texture source). */
function isImageData(o: object): o is ImageResource {
  const r = o as Partial<ImageResource>;
  return typeof r.url === "string" && r.data instanceof ArrayBuffer && typeof r.width === "number";
}

/** Whether an engine object has been destroyed (plain objects never are). */
export function isDestroyed(o: object): boolean {
  return (o as { destroyed?: unknown }).destroyed === true;
}

/** Takes a node out of its parent (3D or 2D); other objects have none. */
export function detach(o: object): void {
  if (o instanceof Node3D || o instanceof Sprite2D) o.removeSelf();
}

interface LocalTrs {
  p: [number, number, number];
  q: [number, number, number, number];
  s: [number, number, number];
}

// First local transforms of pooled 3D nodes and their descendants, for `restore_trs`.
const firstTrs = new WeakMap<Node3D, LocalTrs>();

function saveTrs(node: Node3D): void {
  const { position: p, quaternion: q, scale: s } = node;
  firstTrs.set(node, { p: [p.x, p.y, p.z], q: [q.x, q.y, q.z, q.w], s: [s.x, s.y, s.z] });
  for (const c of node._nodeChildren) saveTrs(c);
}

function restoreTrs(node: Node3D): void {
  const t = firstTrs.get(node);
  if (t) {
    node.position.set(t.p[0], t.p[1], t.p[2]);
    node.quaternion.set(t.q[0], t.q[1], t.q[2], t.q[3]);
    node.scale.set(t.s[0], t.s[1], t.s[2]);
  }
  for (const c of node._nodeChildren) restoreTrs(c);
}

/** Puts a reused instance back as it was made, when the pools are told to. */
export function resetInstance(o: object): void {
  if (PoolEnv.restore_trs && o instanceof Node3D && firstTrs.has(o)) restoreTrs(o);
}

function readLayout(loaded: unknown): LayoutNode | null {
  let v = loaded;
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return isLayoutNode(v) ? v : null;
}

/** How one pool makes its instances: the request it was made for and the source it copies. */
export class PoolTemplate {
  readonly id: number;
  readonly sid: number;
  readonly sid2: number;
  readonly sd: number;
  readonly group: number;
  /** The class of the first instance made; null until then. */
  kind: Kind | null = null;
  kindShared = false;
  private _source: object | null = null;

  constructor(req: PoolReq, group: number) {
    this.id = req.id;
    this.sid = req.sid ?? -1;
    this.sid2 = req.sid2 ?? -1;
    this.sd = req.sd ?? -1;
    this.group = group;
  }

  /** The object instances are made from, or null while it is not loaded. */
  source(): object | null {
    const lm = PoolEnv.lm;
    const entry = lm?.entry(this.id);
    if (!lm || !entry) return null;
    if (entry.si === 1) {
      const img = new Image2D();
      img.skin = imagePathOf(entry.local_path ?? "", lm.pack_dir?.get(1));
      PoolEnv.copies.add(img);
      return img;
    }
    const cached = this._source;
    if (cached && !(isDestroyed(cached) && !(cached instanceof Prefab2D))) return cached;
    this._source = null;
    const url = lm.urlOf(entry);
    const loaded = url === null ? null : Loader.getRes(url);
    if (loaded == null || (typeof loaded !== "object" && typeof loaded !== "string")) return null;
    if (entry.ext === PoolEnv.prefab2d_ext) {
      const layout = readLayout(loaded);
      if (!layout) {
        console.warn(`对象池: 资源 ${this.id} 不是有效的 2D 预制体`);
        return null;
      }
      this._source = new Prefab2D(layout);
      return this._source;
    }
    if (typeof loaded !== "object") return null;
    let node: object | null = loaded instanceof PrefabData ? loaded.create() : loaded;
    if (this.sid > -1) {
      node = node instanceof Node3D ? node.getChildAt(this.sid) : null;
      if (node && this.sid2 > -1) node = node instanceof Node3D ? node.getChildAt(this.sid2) : null;
      if (!node) {
        console.warn(`对象池: 资源 ${this.id} 没有子节点 ${this.sid}/${this.sid2}`);
        return null;
      }
    }
    this._source = node;
    return node;
  }

  /**
   * One new instance (n is the pool's limit: the capacity of a particle batch). With
   * `useSource` and no child index the source itself is handed out.
   */
  create(useSource = false, n = 1): Pooled | null {
    const src = this.source();
    if (!src) return null;
    if (isDestroyed(src) && !(src instanceof Prefab2D)) return null;
    let out: object | null = null;
    if (src instanceof Image2D || src instanceof Texture2DRegion || isImageData(src) || isSharedObject(src)) {
      out = src;
    } else if (src instanceof Prefab2D) {
      out = src.create();
      if (out) PoolEnv.copies.add(out);
    } else if (src instanceof Node3D) {
      const batching = PoolEnv.batching;
      if (PoolEnv.batch_particles && batching && n > 1 && batching.isParticle(src)) {
        const root = batching.isBatchRoot(src) ? src : batching.makeRoot(src, n);
        this._source = root;
        out = batching.batchedClone(root);
        PoolEnv.copies.add(out);
      } else if (useSource && this.sid === -1) {
        out = src;
      } else {
        out = SceneNodeFactory.cloneNode(src);
        PoolEnv.copies.add(out);
      }
      if (PoolEnv.restore_trs && out instanceof Node3D) saveTrs(out);
    } else {
      console.warn(`对象池: 资源 ${this.id} 的类型无法实例化`);
      return null;
    }
    if (!out) return null;
    if (!this.kind) {
      this.kind = out.constructor as Kind;
      this.kindShared = isSharedKind(this.kind);
    }
    const stamped = out as Pooled;
    stamped.mem_group = this.group;
    stamped.mem_rid = this.id;
    stamped.mem_son_index = this.sid;
    stamped.mem_gson_index = this.sid2;
    stamped.mem_sd = this.sd;
    return stamped;
  }
}
