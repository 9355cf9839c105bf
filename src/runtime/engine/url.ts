/**
 * Turns resource paths into the URLs the loader fetches. `formatURL` is a
 * replaceable static: the framework swaps in its own, and every load reads it
 * at call time.
 */
export class URL {
  /** Prefix of relative paths ("" or ending with "/"). */
  static basePath = "";
  /** Prefix of paths that start with "~". */
  static rootPath = "";

  static formatURL(url: string): string {
    if (!url) return "null path";
    // A scheme ("http:", "data:", "blob:") after the first character: already absolute.
    if (url.indexOf(":") > 0) return url;
    const first = url.charAt(0);
    if (first === ".") return URL.formatRelativePath(URL.basePath + url);
    if (first === "~") return URL.rootPath + url.substring(1);
    if (first === "d" && url.startsWith("data:image")) return url;
    if (first === "/") return url;
    return URL.basePath + url;
  }

  /** Resolves "." and ".." segments; ".." never climbs above the start of the path. */
  static formatRelativePath(value: string): string {
    const schemeEnd = value.indexOf("://");
    let head = "";
    let rest = value;
    if (schemeEnd > 0) {
      const hostEnd = value.indexOf("/", schemeEnd + 3);
      if (hostEnd < 0) return value;
      head = value.substring(0, hostEnd + 1);
      rest = value.substring(hostEnd + 1);
    } else if (value.startsWith("/")) {
      head = "/";
      rest = value.substring(1);
    }
    const out: string[] = [];
    const parts = rest.split("/");
    for (let i = 0; i < parts.length; i++) {
      const p = parts[i];
      if (p === ".") continue;
      if (p === "..") {
        if (out.length > 0) out.pop();
        continue;
      }
      if (p === "" && i < parts.length - 1) continue;
      out.push(p);
    }
    return head + out.join("/");
  }

  /**
   * Whether a path a data file names is a file of the game's own origin: a path with no scheme ("http:",
   * "data:") and no host ("//", which a browser reads as another origin, as it may "\\").
   */
  static isOwnFile(path: string): boolean {
    if (typeof path !== "string" || path === "") return false;
    if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return false;
    return !/^[/\\][/\\]/.test(path) && !path.startsWith("\\");
  }

  /** `isOwnFile`, with a warning naming the file that asked for anything else. */
  static checkOwnFile(path: string, from: string): boolean {
    if (URL.isOwnFile(path)) return true;
    console.warn(`${from} 引用了游戏来源之外的地址, 已拒绝: ${String(path)}`);
    return false;
  }

  /** The folder of a URL, with its trailing "/". */
  static getPath(url: string): string {
    const i = url.lastIndexOf("/");
    return i >= 0 ? url.substring(0, i + 1) : "";
  }

  /** The file name of a URL, without folder, query or hash. */
  static getFileName(url: string): string {
    const clean = url.split(/[?#]/)[0];
    return clean.substring(clean.lastIndexOf("/") + 1);
  }

  /** Lower-case extension without the dot, ignoring query and hash. */
  static getExtension(url: string): string {
    const name = URL.getFileName(url);
    const dot = name.lastIndexOf(".");
    return dot >= 0 ? name.substring(dot + 1).toLowerCase() : "";
  }
}
