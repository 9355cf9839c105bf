import * as THREE from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VirtualTimeSource } from "../../runtime/engine/clock";
import { Engine } from "../../runtime/engine/engine";
import { Mesh } from "../../runtime/engine/model/mesh";
import { MeshNode } from "../../runtime/engine/model/mesh-node";
import { Node3D } from "../../runtime/engine/node3d";
import { ParticleNode } from "../../runtime/engine/particles/particle-node";
import { BlinnPhongMaterial } from "../../runtime/engine/render/blinn-phong-material";
import { Shader3D } from "../../runtime/engine/render/shader3d";
import { Timer } from "../../runtime/engine/timer";
import { PoolWarmup, type RenderElement } from "./pool-warmup";

let clock: VirtualTimeSource;
const realWarm = PoolWarmup.warmElement;

function frame(ms = 16): void {
  clock.advance(ms);
  Timer.shared._update();
}

beforeEach(() => {
  Engine.reset();
  clock = Engine.useVirtualClock();
  frame();
});

afterEach(() => {
  PoolWarmup.warmElement = realWarm;
  vi.restoreAllMocks();
  Engine.reset();
});

const box = () => new Mesh(new THREE.BoxGeometry(1, 1, 1), "box");

describe("shader warm-up of an instance tree", () => {
  it("calls back at once when the tree has no renderer", () => {
    const root = new Node3D("root");
    root.addChild(new Node3D("empty"));
    const cb = vi.fn();
    PoolWarmup.warmShaders(root, cb);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it("takes renderers node before children, about 30 ms a frame, and carries on after a failing element", () => {
    const root = new MeshNode(box(), "r0");
    const a = root.addChild(new MeshNode(box(), "a"));
    a.addChild(new ParticleNode(10, "a1"));
    root.addChild(new MeshNode(box(), "b"));
    const log: string[] = [];
    PoolWarmup.warmElement = (el: RenderElement) => {
      log.push(`${Timer.shared.currFrame}:${el.node.name}`);
      clock.advance(20);
      if (el.node.name === "a") throw new Error("坏元素");
    };
    const cb = vi.fn();
    PoolWarmup.warmShaders(root, cb);
    expect(log).toEqual([]);
    frame();
    frame();
    expect(log).toEqual(["2:r0", "2:a", "3:a1", "3:b"]);
    expect(cb).toHaveBeenCalledTimes(1);
    frame();
    expect(log).toHaveLength(4);
    expect(Timer.shared.count()).toBe(0);
  });

  it("compiles the forward passes of each element with the material's and the renderer's defines", () => {
    const node = new MeshNode(box(), "m");
    const mat = new BlinnPhongMaterial();
    node.sharedMaterial = mat;
    node.addRendererDefine("GPU_INSTANCE");
    const compile = vi.spyOn(Shader3D, "compileShader");
    const cb = vi.fn();
    PoolWarmup.warmShaders(node, cb);
    frame();
    expect(cb).toHaveBeenCalledTimes(1);
    const shader = mat.shader!;
    const passes = shader.getSubShaderAt(0)!._passes;
    const forward = passes.map((p, i) => [p._pipelineMode, i] as const).filter(([m]) => m === "Forward");
    expect(passes.length).toBeGreaterThan(forward.length);
    expect(compile.mock.calls.map((c) => c[2])).toEqual(forward.map(([, i]) => i));
    for (const call of compile.mock.calls) {
      expect(call[0]).toBe(shader.name);
      expect(call[3]).toEqual(expect.arrayContaining(["GPU_INSTANCE", ...mat.shaderData.getDefineNames()]));
    }
  });
});
