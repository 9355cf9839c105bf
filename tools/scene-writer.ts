/** Records of our scene-file format (see docs/scene-files.md). */
export interface NodeSpec {
  type: string;
  name: string;
  props?: Record<string, unknown>;
  components?: { type: string; [key: string]: unknown }[];
  child?: NodeSpec[];
}

/**
 * Writes prefab (.lh) and scene (.ls) files: numbers instance ids depth first, puts the name in
 * `props`, and prints stable JSON (same input, same bytes).
 */
export class SceneWriter {
  static toRecord(spec: NodeSpec, counter = { next: 1 }): Record<string, unknown> {
    const rec: Record<string, unknown> = {
      type: spec.type,
      instanceID: counter.next++,
      props: { name: spec.name, ...(spec.props ?? {}) },
    };
    if (spec.components?.length) rec.components = spec.components;
    if (spec.child?.length) rec.child = spec.child.map((c) => SceneWriter.toRecord(c, counter));
    return rec;
  }

  static write(root: NodeSpec): string {
    return `${JSON.stringify({ version: 1, data: SceneWriter.toRecord(root) }, null, 2)}\n`;
  }

  /** A material record file (.lmat). */
  static material(type: string, props: Record<string, unknown>): string {
    return `${JSON.stringify({ version: 1, type, props }, null, 2)}\n`;
  }
}
