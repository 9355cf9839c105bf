import type { Mesh } from "../../runtime/engine/model/mesh";
import { type VertexDeclaration, VertexMesh, VertexUsage } from "../../runtime/engine/model/vertex-mesh";
import { Vec3, type Vec3Like } from "../core/math/vec3";

/** Builds meshes at run time and recomputes their smooth normals. */
export class MeshBuilder {
  /** One normal per vertex, grown to the largest vertex count seen; zero between calls. */
  static readonly _normals: Vec3[] = [];
  static readonly _p0 = new Vec3();
  static readonly _p1 = new Vec3();
  static readonly _p2 = new Vec3();

  /**
   * A mesh of the given vertex layout: each vertex holds its position in its first three floats
   * and zeros in the rest; one sub-mesh per index list, in order, over one joined index buffer.
   */
  static Build(
    declaration: VertexDeclaration,
    positions: readonly Vec3Like[],
    lists: readonly ArrayLike<number>[],
  ): VertexMesh {
    const f = declaration.stride / 4;
    const floats = new Float32Array(positions.length * f);
    for (let i = 0; i < positions.length; i++) {
      const p = positions[i];
      floats[i * f] = p.x;
      floats[i * f + 1] = p.y;
      floats[i * f + 2] = p.z;
    }
    let total = 0;
    for (const list of lists) total += list.length;
    // 16-bit indices reach 65,536 vertices; a larger mesh takes 32-bit ones rather than wrapping
    const indices = positions.length > 0x10000 ? new Uint32Array(total) : new Uint16Array(total);
    const ranges: { start: number; count: number }[] = [];
    let start = 0;
    let bad = 0;
    for (const list of lists) {
      for (let j = 0; j < list.length; j++) {
        const v = list[j];
        if (!(v >= 0 && v < positions.length)) bad++;
        indices[start + j] = v;
      }
      ranges.push({ start, count: list.length });
      start += list.length;
    }
    if (bad > 0) console.warn(`构建网格: ${bad} 个索引超出顶点范围`);
    return new VertexMesh(declaration, floats, indices, ranges);
  }

  /** Rewrites every vertex normal as the normalised sum of the normals of the triangles using it. */
  static RecalcNormals(mesh: Mesh): void {
    if (!(mesh instanceof VertexMesh)) {
      console.warn("重算法线: 网格没有可读的顶点数据", mesh.name);
      return;
    }
    const decl = mesh.vertexDeclaration;
    const posEl = decl.getElementByUsage(VertexUsage.Position);
    const normEl = decl.getElementByUsage(VertexUsage.Normal);
    if (!posEl || !normEl) {
      console.warn("重算法线: 顶点格式缺少位置或法线", mesh.name);
      return;
    }
    const data = mesh.vertexData;
    const idx = mesh.indexData;
    const count = mesh.vertexCount;
    const stride = decl.stride / 4;
    const po = posEl.offset / 4;
    const no = normEl.offset / 4;
    const normals = MeshBuilder._normals;
    while (normals.length < count) normals.push(new Vec3());
    const { _p0: p0, _p1: p1, _p2: p2 } = MeshBuilder;
    for (let t = 0; t + 2 < idx.length; t += 3) {
      const i0 = idx[t];
      const i1 = idx[t + 1];
      const i2 = idx[t + 2];
      // an index past the vertices would poison the scratch list for later calls
      if (i0 >= count || i1 >= count || i2 >= count) continue;
      read(data, i0 * stride + po, p0);
      read(data, i1 * stride + po, p1);
      read(data, i2 * stride + po, p2);
      Vec3.subtract(p2, p0, p2);
      Vec3.subtract(p1, p0, p1);
      Vec3.cross(p2, p1, p0);
      Vec3.normalize(p0, p0);
      Vec3.add(normals[i0], p0, normals[i0]);
      Vec3.add(normals[i1], p0, normals[i1]);
      Vec3.add(normals[i2], p0, normals[i2]);
    }
    for (let i = 0; i < count; i++) {
      const n = normals[i];
      Vec3.normalize(n, n);
      const k = i * stride + no;
      data[k] = n.x;
      data[k + 1] = n.y;
      data[k + 2] = n.z;
      n.setValue(0, 0, 0);
    }
    mesh.markVertexDataChanged();
  }
}

function read(data: Float32Array, k: number, out: Vec3): void {
  out.x = data[k];
  out.y = data[k + 1];
  out.z = data[k + 2];
}
