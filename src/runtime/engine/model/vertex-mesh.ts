import {
  BufferGeometry,
  InterleavedBuffer,
  InterleavedBufferAttribute,
  Uint16BufferAttribute,
  Uint32BufferAttribute,
  StaticDrawUsage,
} from "three";
import { Mesh } from "./mesh";

/** What a vertex element holds. */
export const VertexUsage = { Position: 0, Color: 1, UV: 2, Normal: 3, Tangent: 4 } as const;
export type VertexUsage = (typeof VertexUsage)[keyof typeof VertexUsage];

const ATTRIBUTE_NAMES: Record<number, string> = { 0: "position", 1: "color", 2: "uv", 3: "normal", 4: "tangent" };

/** One element of a vertex: byte offset in the vertex, number of 32-bit floats, usage. */
export interface VertexElement {
  readonly offset: number;
  readonly size: number;
  readonly usage: number;
}

/** Layout of one interleaved vertex: its stride in bytes and its elements. */
export class VertexDeclaration {
  constructor(
    readonly stride: number,
    readonly elements: readonly VertexElement[],
  ) {}

  getElementByUsage(usage: number): VertexElement | null {
    for (const e of this.elements) if (e.usage === usage) return e;
    return null;
  }
}

/** One index range of a mesh, drawn with the material of its index. */
export interface SubMeshRange {
  readonly index: number;
  readonly start: number;
  readonly count: number;
}

/**
 * A mesh built at run time from one interleaved float vertex buffer and one index buffer (16-bit,
 * or 32-bit for meshes past 65,536 vertices). The program keeps both arrays, so their data can be
 * read and rewritten in place.
 */
export class VertexMesh extends Mesh {
  readonly subMeshes: SubMeshRange[];
  /** Bytes held in main memory and on the graphics device. */
  readonly cpuMemory: number;
  readonly gpuMemory: number;
  private readonly _vertexBuffer: InterleavedBuffer;

  constructor(
    readonly vertexDeclaration: VertexDeclaration,
    readonly vertexData: Float32Array,
    readonly indexData: Uint16Array | Uint32Array,
    ranges: readonly { start: number; count: number }[],
    name = "",
  ) {
    const geometry = new BufferGeometry();
    const strideFloats = vertexDeclaration.stride / 4;
    const buffer = new InterleavedBuffer(vertexData, strideFloats).setUsage(StaticDrawUsage);
    for (const e of vertexDeclaration.elements) {
      const attr = ATTRIBUTE_NAMES[e.usage];
      if (attr && !geometry.getAttribute(attr)) {
        geometry.setAttribute(attr, new InterleavedBufferAttribute(buffer, e.size, e.offset / 4));
      }
    }
    const index =
      indexData instanceof Uint32Array
        ? new Uint32BufferAttribute(indexData, 1)
        : new Uint16BufferAttribute(indexData, 1);
    geometry.setIndex(index.setUsage(StaticDrawUsage));
    const subMeshes: SubMeshRange[] = [];
    for (let i = 0; i < ranges.length; i++) {
      geometry.addGroup(ranges[i].start, ranges[i].count, i);
      subMeshes.push({ index: i, start: ranges[i].start, count: ranges[i].count });
    }
    geometry.computeBoundingBox();
    geometry.computeBoundingSphere();
    super(geometry, name);
    this._vertexBuffer = buffer;
    this.subMeshes = subMeshes;
    this.cpuMemory = this.gpuMemory = vertexData.byteLength + indexData.byteLength;
  }

  override get vertexCount(): number {
    return this.vertexData.byteLength / this.vertexDeclaration.stride;
  }

  /** The bounds of the positions as they are now: [min x, y, z, max x, y, z]. */
  get bounds(): [number, number, number, number, number, number] {
    const b = this.geometry.boundingBox;
    return b ? [b.min.x, b.min.y, b.min.z, b.max.x, b.max.y, b.max.z] : [0, 0, 0, 0, 0, 0];
  }

  /** The vertex data was rewritten in place: upload it again before the next draw. */
  markVertexDataChanged(): void {
    this._vertexBuffer.needsUpdate = true;
  }
}
