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
