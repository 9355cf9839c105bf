import type { EngineVector4 } from "../../../runtime/engine/math-values";
import { MeshNode } from "../../../runtime/engine/model/mesh-node";
import { RenderMode } from "../../../runtime/engine/render/blinn-phong-material";
import { FrameClock } from "../../toolkit/frame-clock";
import { EntityComp } from "./entity-comp";

/** The material kinds that have an albedo colour and a render mode. */
interface AlphaMaterial {
  renderMode: number;
  albedoColor: EngineVector4;
}

function isAlphaMaterial(m: unknown): m is AlphaMaterial {
  return !!m && typeof m === "object" && "renderMode" in m && "albedoColor" in m;
}

/** Pulses its node's material alpha as sin(t / 500 ms): one period about every 3142 ms, hidden for half of it. */
export class PulseAlphaComp extends EntityComp {
  static override readonly componentName: string = "PulseAlphaComp";

  rTimer = 0;
  mat: AlphaMaterial | null = null;

  override onAwake(): void {
    super.onAwake();
    const node = this.owner;
    const m = node instanceof MeshNode ? node.material : null;
    if (!isAlphaMaterial(m)) {
      console.warn("透明闪烁: 节点没有可用材质", node?.name);
      return;
    }
    m.renderMode = RenderMode.TRANSPARENT;
    this.mat = m;
    this.setAlpha(0);
  }

  override onUpdate(): void {
    if (!this.mat) return;
    this.rTimer += FrameClock.delta / 500;
    this.setAlpha(Math.sin(this.rTimer));
  }

  private setAlpha(a: number): void {
    const m = this.mat;
    if (!m) return;
    const c = m.albedoColor;
    c.w = a;
    m.albedoColor = c;
  }
}
