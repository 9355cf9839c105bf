import { L } from "../../../framework/resources/loader-shortcuts";
import { Label2D } from "../../../runtime/engine/display/label2d";
import type { Sprite2D } from "../../../runtime/engine/display/sprite2d";
import { Camera } from "../../../runtime/engine/camera";
import { Engine } from "../../../runtime/engine/engine";
import { Event } from "../../../runtime/engine/event-dispatcher";
import { DirectionLight } from "../../../runtime/engine/lights";
import { Loader } from "../../../runtime/engine/loader";
import { createEngineVector3 } from "../../../runtime/engine/math-values";
import { Node3D } from "../../../runtime/engine/node3d";
import { Scene3D } from "../../../runtime/engine/scene3d";
import { PrefabData } from "../../../runtime/engine/scene-file/prefab-data";
import { GameConstants } from "../game-constants";
import { GameContext } from "./game-context";
import { TestUI } from "./scene-classes";

/** A row of the resource table as the test scene reads it. */
export interface ResTestRow {
  id: number;
  sub_pack: string;
  url: string;
  type: unknown;
}

const MODE_TEXTS = ["加载方式：loader表", "加载方式：分包", "加载方式：远程"] as const;
const LOADING_TEXT = "加载状态：加载中...";
const SUCCESS_TEXT = "加载状态：成功";
const SUCCESS_COLOR = "#00ff2a";
const FAIL_TEXT = "加载状态：失败";
const FAIL_COLOR = "#ff0000";
/** ms after a completed load before automatic stepping moves on. */
const AUTO_WAIT = 500;
/** Degrees per second the shown object turns. */
const TURN_SPEED = 30;

const SUB_PACK_NAME = /^[A-Za-z0-9_-]+$/;

/** Buttons and labels of the test scene: [name, text, colour]. */
const NODES: readonly [string, string, string][] = [
  ["test1", "切换", "#ffffff"],
  ["test2", "上一个", "#ffffff"],
  ["test3", "下一个", "#ffffff"],
  ["test4", "自动", "#ffffff"],
  ["test5", "暂停", "#ffffff"],
  ["des1", "加载方式：loader表", "#ffffff"],
  ["des2", "id:", "#ffffff"],
  ["des3", "url:", "#ffffff"],
  ["des4", "进度：", "#ffffff"],
  ["des5", "加载状态：", "#fff400"],
  ["des6", "失败id：", "#ff0400"],
];

/** A table path must stay inside its folder: no parent steps, no absolute or remote form. */
function safeRelative(path: string): boolean {
  return path !== "" && !path.startsWith("/") && !/^[a-z][a-z0-9+.-]*:/i.test(path) && !path.split("/").includes("..");
}

/** Developer scene: steps through the resource table, loads each row and shows what happened. */
export class ResTestScene extends TestUI {
  static override readonly className: string = "ResTestScene";
  static readonly URL = "res/Test.json";
  /** Runtime name of the test scene file. */
  static readonly RUNTIME = "root/sceneui/TestUI";

  res_json_path: string = GameConstants.ConstDefine.RES_JSON_PATH;
  base_url = "";
  root_url = "res/";
  loader_type = 0;
  index = 0;
  rows: ResTestRow[] = [];
  fail_load_ids: number[] = [];
  /** ms left before automatic stepping moves on. */
  countdown = 0;
  scene3D: Scene3D | null = null;
  camera: Camera | null = null;
  obj: Node3D | null = null;
  /** Counts loads, so a superseded load does not replace what a later one shows. */
  private _loadSeq = 0;
  private _awake = false;

  test1!: Label2D;
  test2!: Label2D;
  test3!: Label2D;
  test4!: Label2D;
  test5!: Label2D;
  des1!: Label2D;
  des2!: Label2D;
  des3!: Label2D;
  des4!: Label2D;
  des5!: Label2D;
  des6!: Label2D;

  override onCreated(): void {
    this.ensureNodes();
  }

  override onOpened(_param: unknown): void {
    if (this._awake) return;
    this._awake = true;
    this.awake();
  }

  /** Table, game context, 3D view, buttons, the per-frame turn, and the splash goes. */
  awake(): Promise<void> {
    this.ensureNodes();
    const table = this.loadTable();
    (GameContext.inst ?? GameContext.create()).init();
    this.build3D();
    this.bindButtons();
    Engine.timer.frameLoop(1, this, this.turnObject);
    const remove = (globalThis as { removeSplash?: unknown }).removeSplash;
    if (typeof remove === "function") (remove as () => void)();
    return table;
  }

  /** Switch: next load mode; automatic stepping and the per-frame turn stop. */
  onBtnTest1(): void {
    this.loader_type = (this.loader_type + 1) % 3;
    this.des1.text = MODE_TEXTS[this.loader_type];
    Engine.timer.clearAll(this);
  }

  onBtnTest2(): void {
    if (!this.rows.length) return;
    this.index = this.index <= 0 ? this.rows.length - 1 : this.index - 1;
    this.loadRid();
  }

  onBtnTest3(): void {
    if (!this.rows.length) return;
    this.index = this.index >= this.rows.length - 1 ? 0 : this.index + 1;
    this.loadRid();
  }

  /** Automatic: each completed load is followed by the next row 500 ms later. */
  onBtnTest4(): void {
    Engine.timer.frameLoop(1, this, this.autoStep);
  }

  onBtnTest5(): void {
    Engine.timer.clearAll(this);
  }

  loadRid(): void {
    const row = this.rows[this.index];
    if (!row) return;
    const remote = this.loader_type === 2 || (this.loader_type === 0 && Number(row.type) === 2);
    if (!SUB_PACK_NAME.test(row.sub_pack) || !safeRelative(row.url)) {
      console.warn("资源表行的路径无效:", row.id, row.sub_pack, row.url);
      this.showStart(`${row.sub_pack}/${row.url}`, row);
      this.completeLoad(this._loadSeq, row, null);
      return;
    }
    if (remote) {
      this.loadRes(`${this.base_url}res/${row.sub_pack}/${row.url}`, row);
      return;
    }
    const path = `${this.root_url}${row.sub_pack}/${row.url}`;
    const lm = GameContext.inst?.lm;
    if (!lm) {
      this.loadRes(path, row);
      return;
    }
    lm.loadSubPack(row.sub_pack, (ok) => {
      if (!ok) console.warn("分包加载失败:", row.sub_pack);
      this.loadRes(path, row);
    });
  }

  loadRes(path: string, row: ResTestRow): void {
    const seq = this.showStart(path, row);
    L.c(path)
      .then((res) => this.completeLoad(seq, row, res))
      .catch((err: unknown) => {
        console.warn("资源加载出错:", path, err);
        this.completeLoad(seq, row, null);
      });
  }

  private showStart(path: string, row: ResTestRow): number {
    this.des2.text = `id:${row.id}`;
    this.des3.text = `url:${path}`;
    this.des4.text = `进度：${this.index}/${this.rows.length}`;
    this.des5.text = LOADING_TEXT;
    this.des5.color = "#fff400";
    this.des6.text = `失败id：${this.fail_load_ids.join(",")}`;
    return ++this._loadSeq;
  }

  private completeLoad(seq: number, row: ResTestRow, res: unknown): void {
    const node = res instanceof PrefabData ? res.create() : res instanceof Node3D ? res : null;
    if (seq !== this._loadSeq) {
      // A later load owns the view now.
      if (node && res instanceof PrefabData) node.destroy();
      return;
    }
    if (this.obj && !this.obj.destroyed) this.obj.destroy();
    this.obj = null;
    if (res == null) {
      this.des5.text = FAIL_TEXT;
      this.des5.color = FAIL_COLOR;
      this.fail_load_ids.push(row.id);
      this.des6.text = `失败id：${this.fail_load_ids.join(",")}`;
    } else {
      this.des5.text = SUCCESS_TEXT;
      this.des5.color = SUCCESS_COLOR;
      if (node && this.scene3D) {
        node.transform.setLocalPosition(0, 0, 0);
        node.transform.localRotationEuler = createEngineVector3(0, 0, 0);
        this.scene3D.addChild(node);
        this.obj = node;
      }
    }
    this.countdown = AUTO_WAIT;
  }

  private autoStep(): void {
    this.countdown -= Engine.timer.delta;
    if (this.countdown < 0) {
      // Nothing more happens until the load started now completes.
      this.countdown = Number.MAX_SAFE_INTEGER;
      this.onBtnTest3();
    }
  }

  /** The shown object turns slowly, so every side of it can be looked at. */
  private turnObject(): void {
    const obj = this.obj;
    if (!obj || obj.destroyed) return;
    const e = obj.transform.localRotationEuler;
    e.y = (e.y + (TURN_SPEED * Engine.timer.delta) / 1000) % 360;
    obj.transform.localRotationEuler = e;
  }

  private loadTable(): Promise<void> {
    const path = this.res_json_path;
    return Engine.loader
      .load(path, null, null, Loader.JSON)
      .then((data) => {
        const file = data as { res_lib?: unknown; base_url?: unknown; root_url?: unknown } | null;
        if (!file || typeof file !== "object" || !Array.isArray(file.res_lib)) {
          console.warn("资源表无法读取:", path);
          return;
        }
        this.rows = file.res_lib.filter(
          (r): r is ResTestRow =>
            r != null &&
            typeof r === "object" &&
            typeof (r as ResTestRow).id === "number" &&
            Number.isFinite((r as ResTestRow).id),
        );
        this.base_url = typeof file.base_url === "string" ? file.base_url : "";
        if (typeof file.root_url === "string") this.root_url = file.root_url;
      })
      .catch((err: unknown) => console.warn("资源表加载失败:", path, err));
  }

  private build3D(): void {
    const scene = new Scene3D("ResTest");
    const g = 168 / 255;
    scene.ambientColor = { r: g, g, b: g };
    const camera = new Camera();
    camera.nearPlane = 0.1;
    camera.farPlane = 500;
    scene.addChild(camera);
    camera.transform.setLocalPosition(0, 3, 20);
    camera.transform.localRotationEuler = createEngineVector3(0, 0, 0);
    const light = new DirectionLight();
    light.color = { r: 1, g: 1, b: 1 };
    scene.addChild(light);
    light.transform.lookAt(createEngineVector3(1, -1, 0));
    // Under every other scene, like a z order of -99.
    Engine.stage.addScene(scene, 0);
    this.scene3D = scene;
    this.camera = camera;
  }

  private bindButtons(): void {
    const handlers: [Label2D, () => void][] = [
      [this.test1, this.onBtnTest1],
      [this.test2, this.onBtnTest2],
      [this.test3, this.onBtnTest3],
      [this.test4, this.onBtnTest4],
      [this.test5, this.onBtnTest5],
    ];
    for (const [btn, fn] of handlers) {
      btn.mouseEnabled = true;
      btn.on(Event.CLICK, this, fn);
    }
  }

  /** The scene file's buttons and labels; made here when the file lacks them. */
  private ensureNodes(): void {
    const fields = this as unknown as Record<string, Label2D>;
    NODES.forEach(([name, text, color], i) => {
      const found = this.getChildByName(name) as Sprite2D | null;
      if (found instanceof Label2D) {
        fields[name] = found;
        return;
      }
      const label = new Label2D();
      label.name = name;
      label.text = text;
      label.font = "SimHei";
      label.fontSize = 28;
      label.color = color;
      const isButton = name.startsWith("test");
      if (isButton) label.pos(20 + i * 124, 1040).size(110, 50);
      else label.pos(20, 60 + (i - 5) * 56).size(600, 44);
      if (name === "des1") label.align = "center";
      this.addChild(label);
      fields[name] = label;
    });
  }
}
