import { describe, expect, it, vi } from "vitest";
import { Mesh } from "../../runtime/engine/model/mesh";
import { VertexDeclaration, VertexUsage } from "../../runtime/engine/model/vertex-mesh";
import { Vec3 } from "../core/math/vec3";
import { MeshBuilder } from "./mesh-builder";

// position (12 bytes), normal (12 bytes), uv (8 bytes)
const decl32 = new VertexDeclaration(32, [
  { offset: 0, size: 3, usage: VertexUsage.Position },
  { offset: 12, size: 3, usage: VertexUsage.Normal },
  { offset: 24, size: 2, usage: VertexUsage.UV },
]);

const normalAt = (data: Float32Array, i: number) => [data[i * 8 + 3], data[i * 8 + 4], data[i * 8 + 5]];

describe("MeshBuilder.Build", () => {
  it("lays positions out per vertex with the rest zero, and accounts both buffers", () => {
    const mesh = MeshBuilder.Build(decl32, [new Vec3(1, 2, 3), new Vec3(4, 5, 6)], [[0, 1, 0]]);
    expect(Array.from(mesh.vertexData)).toEqual([1, 2, 3, 0, 0, 0, 0, 0, 4, 5, 6, 0, 0, 0, 0, 0]);
    expect(mesh.vertexCount).toBe(2);
    expect(mesh.cpuMemory).toBe(64 + 6);
    expect(mesh.gpuMemory).toBe(64 + 6);
    expect(mesh.bounds).toEqual([1, 2, 3, 4, 5, 6]);
    // the engine geometry reads the same interleaved data
    const pos = mesh.geometry.getAttribute("position");
    expect([pos.getX(1), pos.getY(1), pos.getZ(1)]).toEqual([4, 5, 6]);
  });

  it("joins the index lists and gives one sub-mesh per list", () => {
    const pts = [0, 1, 2, 3].map((i) => new Vec3(i, 0, 0));
    const mesh = MeshBuilder.Build(decl32, pts, [
      [0, 1, 2, 2, 3, 0],
      [1, 2, 3],
    ]);
    expect(Array.from(mesh.indexData)).toEqual([0, 1, 2, 2, 3, 0, 1, 2, 3]);
    expect(mesh.subMeshes).toEqual([
      { index: 0, start: 0, count: 6 },
      { index: 1, start: 6, count: 3 },
    ]);
    expect(mesh.geometry.groups).toEqual([
      { start: 0, count: 6, materialIndex: 0 },
      { start: 6, count: 3, materialIndex: 1 },
    ]);
    expect(mesh.subMeshCount).toBe(2);
  });

  it.each([
    [0x10000, Uint16Array, 2],
    [0x10001, Uint32Array, 4],
  ])("with %i vertices indexes the last vertex through a %o without a warning", (n, kind, bytes) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // position and normal only, to keep the big mesh small
    const decl = new VertexDeclaration(24, [
      { offset: 0, size: 3, usage: VertexUsage.Position },
      { offset: 12, size: 3, usage: VertexUsage.Normal },
    ]);
    const pts = Array.from({ length: n }, (_, i) => new Vec3(i % 2, 0, i === n - 1 ? 1 : 0));
    const last = n - 1;
    const mesh = MeshBuilder.Build(decl, pts, [[0, 1, last]]);
    expect(mesh.indexData).toBeInstanceOf(kind);
    expect(Array.from(mesh.indexData)).toEqual([0, 1, last]);
    expect(mesh.geometry.getIndex()?.array).toBeInstanceOf(kind);
    expect(mesh.cpuMemory).toBe(n * 24 + 3 * bytes);
    expect(warn).not.toHaveBeenCalled();
    // the triangle reaches the last vertex, not a wrapped one
    MeshBuilder.RecalcNormals(mesh);
    const k = last * 6 + 3;
    expect(Array.from(mesh.vertexData.subarray(k, k + 3)).map((v) => v + 0)).toEqual([0, 1, 0]);
    warn.mockRestore();
  });

  it("warns about indices that do not name a vertex", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    MeshBuilder.Build(decl32, [new Vec3(), new Vec3()], [[0, 1, 2]]);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe("MeshBuilder.RecalcNormals", () => {
  it("gives the face normal (p2 - p0) x (p1 - p0) to every vertex of one triangle", () => {
    const mesh = MeshBuilder.Build(decl32, [new Vec3(0, 0, 0), new Vec3(1, 0, 0), new Vec3(0, 0, 1)], [[0, 1, 2]]);
    MeshBuilder.RecalcNormals(mesh);
    for (let i = 0; i < 3; i++) expect(normalAt(mesh.vertexData, i)).toEqual([0, 1, 0]);
    // positions untouched
    expect(Array.from(mesh.vertexData.subarray(8, 11))).toEqual([1, 0, 0]);
  });

  it("averages shared vertices, and leaves the scratch normals zero for the next mesh", () => {
    // two faces folded at the x axis: one facing +y, one facing -z
    const pts = [new Vec3(0, 0, 0), new Vec3(1, 0, 0), new Vec3(0, 0, 1), new Vec3(0, -1, 0)];
    const mesh = MeshBuilder.Build(decl32, pts, [
      [0, 1, 2],
      [0, 3, 1],
    ]);
    MeshBuilder.RecalcNormals(mesh);
    const s = Math.SQRT1_2;
    const [x0, y0, z0] = normalAt(mesh.vertexData, 0);
    expect([x0, y0, z0].map((v) => +v.toFixed(5))).toEqual([0, +s.toFixed(5), -s.toFixed(5)]);
    expect(normalAt(mesh.vertexData, 2)).toEqual([0, 1, 0]);
    expect(normalAt(mesh.vertexData, 3)).toEqual([0, 0, -1]);
    // a second, smaller mesh sees no leftover sums
    const small = MeshBuilder.Build(decl32, [new Vec3(0, 0, 0), new Vec3(0, 0, 1), new Vec3(1, 0, 0)], [[0, 1, 2]]);
    MeshBuilder.RecalcNormals(small);
    expect(normalAt(small.vertexData, 0)).toEqual([0, -1, 0]);
    expect(MeshBuilder._normals.every((n) => n.x === 0 && n.y === 0 && n.z === 0)).toBe(true);
  });

  it("writes at the normal element's offset, wherever the declaration puts it", () => {
    // normal first, then position, stride 24
    const decl = new VertexDeclaration(24, [
      { offset: 12, size: 3, usage: VertexUsage.Position },
      { offset: 0, size: 3, usage: VertexUsage.Normal },
    ]);
    // Build always writes positions first: fill the vertex data by this declaration by hand
    const data = new Float32Array([9, 9, 9, 0, 0, 0, 9, 9, 9, 1, 0, 0, 9, 9, 9, 0, 0, 1]);
    const built = MeshBuilder.Build(decl, [new Vec3(), new Vec3(), new Vec3()], [[0, 1, 2]]);
    built.vertexData.set(data);
    MeshBuilder.RecalcNormals(built);
    expect(Array.from(built.vertexData)).toEqual([0, 1, 0, 0, 0, 0, 0, 1, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1]);
  });

  it("warns and changes nothing on a mesh without readable vertex data", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const plain = new Mesh(MeshBuilder.Build(decl32, [], []).geometry);
    expect(() => MeshBuilder.RecalcNormals(plain)).not.toThrow();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
