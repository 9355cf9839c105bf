import { boxParts, latheParts, type MeshParts, mergeParts, transformParts } from "../gltf-builder";
import type { Vec3 } from "./asset-kit";

/** Turns parts a quarter about x (y becomes z): a shape made about y then faces along z. */
export function quarterX(m: MeshParts): MeshParts {
  for (const list of [m.positions, m.normals]) {
    for (let i = 0; i < list.length; i += 3) {
      const y = list[i + 1];
      const z = list[i + 2];
      list[i + 1] = -z;
      list[i + 2] = y;
    }
  }
  return m;
}

/** Turns parts a quarter about z (x becomes y). */
export function quarterZ(m: MeshParts): MeshParts {
  for (const list of [m.positions, m.normals]) {
    for (let i = 0; i < list.length; i += 3) {
      const x = list[i];
      const y = list[i + 1];
      list[i] = -y;
      list[i + 1] = x;
    }
  }
  return m;
}

/** A ring about y of radius `R`, tube radius `r`. */
export function torusParts(R: number, r: number, segments = 20, sides = 8): MeshParts {
  const profile: [number, number][] = [];
  for (let i = 0; i <= sides; i++) {
    const a = -Math.PI / 2 - (i / sides) * Math.PI * 2;
    profile.push([R + r * Math.cos(a), r * Math.sin(a)]);
  }
  return latheParts(profile, segments, false);
}

/** A box placed at `at`. */
export function boxAt(size: Vec3, at: Vec3): MeshParts {
  return transformParts(boxParts(size[0], size[1], size[2]), at);
}

/** A cone standing on y = 0. */
export function coneParts(r: number, h: number, segments = 12): MeshParts {
  return latheParts(
    [
      [r, 0],
      [0, h],
    ],
    segments,
  );
}

/** A sphere-ish ball of radius r centred on the origin. */
export function ballParts(r: number, rings = 6, segments = 10): MeshParts {
  const profile: [number, number][] = [];
  for (let i = 0; i <= rings; i++) {
    const a = -Math.PI / 2 + (i / rings) * Math.PI;
    profile.push([Math.max(0, r * Math.cos(a)) + (i === 0 || i === rings ? 0 : 0), r * Math.sin(a)]);
  }
  return latheParts(profile, segments, false);
}

/** A wheel: a short cylinder whose axis is x, centred on the origin. */
export function wheelParts(r: number, width: number, segments = 14): MeshParts {
  const m = latheParts(
    [
      [r, -width / 2],
      [r, width / 2],
    ],
    segments,
  );
  return quarterZ(m);
}

export function merge(...p: MeshParts[]): MeshParts {
  return mergeParts(...p);
}

/** Turns parts about y by `yaw` and then about x by `pitch` (radians), positions and normals alike. */
export function rotateParts(m: MeshParts, yaw: number, pitch = 0): MeshParts {
  const cy = Math.cos(yaw);
  const sy = Math.sin(yaw);
  const cp = Math.cos(pitch);
  const sp = Math.sin(pitch);
  const turn = (a: number[]) => {
    for (let i = 0; i < a.length; i += 3) {
      const x = a[i];
      const y = a[i + 1];
      const z = a[i + 2];
      // pitch first (about x), then yaw (about y), so a leaf tilts before it is turned to its place
      const y1 = y * cp - z * sp;
      const z1 = y * sp + z * cp;
      a[i] = x * cy + z1 * sy;
      a[i + 1] = y1;
      a[i + 2] = -x * sy + z1 * cy;
    }
  };
  turn(m.positions);
  turn(m.normals);
  return m;
}

/** The same surface with one normal per face: the flat-shaded low-poly look. */
export function facetParts(m: MeshParts): MeshParts {
  const out: MeshParts = { positions: [], normals: [], uvs: [], indices: [] };
  for (let t = 0; t < m.indices.length; t += 3) {
    const corner = [m.indices[t], m.indices[t + 1], m.indices[t + 2]];
    const p = corner.map((k) => [m.positions[k * 3], m.positions[k * 3 + 1], m.positions[k * 3 + 2]]);
    const u = [p[1][0] - p[0][0], p[1][1] - p[0][1], p[1][2] - p[0][2]];
    const v = [p[2][0] - p[0][0], p[2][1] - p[0][1], p[2][2] - p[0][2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    const len = Math.hypot(n[0], n[1], n[2]);
    // a degenerate triangle (a lathe's pole) draws nothing: leave it out
    if (len < 1e-9) continue;
    for (let k = 0; k < 3; k++) {
      out.indices.push(out.positions.length / 3);
      out.positions.push(p[k][0], p[k][1], p[k][2]);
      out.normals.push(n[0] / len, n[1] / len, n[2] / len);
      out.uvs.push(m.uvs[corner[k] * 2], m.uvs[corner[k] * 2 + 1]);
    }
  }
  return out;
}
