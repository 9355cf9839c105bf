/** [directory with its trailing "/", name, extension with its leading "."]; absent parts are "". */
export type PathParts = [string, string, string];

/** File path splitting and directory normalising. */
export const PathUtil = {
  splitPath(path: string): PathParts {
    let p = path.replace(/\\/g, "/");
    let s = p.lastIndexOf("/");
    const d = p.lastIndexOf(".");
    if (s >= 0 && s === p.length - 1) {
      p = p.slice(0, -1);
      s = p.lastIndexOf("/");
    }
    if (s < 0 && d < 0) return ["", p, ""];
    if (s >= 0 && (d < 0 || d < s)) return [p.slice(0, s + 1), p.slice(s + 1), ""];
    if (s < 0) return ["", p.slice(0, d), p.slice(d)];
    return [p.slice(0, s + 1), p.slice(s + 1, d), p.slice(d)];
  },

  /** Unifies separators; a last segment without a dot is a directory and gets a trailing "/". */
  normalizeDir(path: string): string {
    const p = path.replaceAll("\\\\", "/").replaceAll("\\", "/").replaceAll("//", "/");
    if (p.endsWith("/")) return p;
    const dot = p.lastIndexOf(".");
    const slash = p.lastIndexOf("/");
    if (dot < 0) return `${p}/`;
    if (slash >= 0 && slash > dot) return `${p}/`;
    return p;
  },
};
