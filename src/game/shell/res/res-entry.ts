/** One value of a resource row: a number, or an empty text where the row leaves it unset. */
export type ResRowValue = number | string;

/** A row of the resource list as the file holds it; every row has all seven keys. */
export interface ResRow {
  id: ResRowValue;
  sub_pack: string;
  url: string;
  type: ResRowValue;
  max: ResRowValue;
  shadow: ResRowValue;
  export: ResRowValue;
}

/** The resource list file. */
export interface ResFile {
  root_url: string;
  base_url: string;
  version: number;
  res_lib: ResRow[];
}

/** A kept row with its full path in `url`. */
export interface ResEntry extends ResRow {
  id: number;
}

/** What decides the local path form: the channel drops the leading "res/" on one host. */
export interface ResPathOptions {
  root_url: string;
  base_url: string;
  /** True on the channel whose host serves sub-packages from their own folder, when a host is present. */
  dropResPrefix: boolean;
}

/** Remote rows load from the content server. */
const TYPE_REMOTE = 2;

// A sub-package name is a folder name; a file path stays inside it.
const SUB_PACK_NAME = /^[A-Za-z0-9_-]+$/;

function isSafeRelativePath(p: string): boolean {
  if (p === "" || p.startsWith("/") || p.includes("\\") || p.includes(":")) return false;
  return !p.split("/").some((part) => part === ".." || part === ".");
}

/**
 * Turns one row into an entry, or null when the row is not in the library
 * (placeholder, an id not above 0, `export` the number 0). A row whose
 * folder or path would leave its sub-package is refused with a warning.
 */
export function buildResEntry(row: unknown, opts: ResPathOptions): ResEntry | null {
  if (row == null || typeof row !== "object" || Array.isArray(row)) {
    console.warn("资源表行格式错误:", row);
    return null;
  }
  const r = row as Partial<ResRow>;
  const id = r.id;
  if (typeof id !== "number" || !Number.isInteger(id) || id <= 0) {
    if (id !== "" && id !== 0) console.warn("资源表行 id 无效:", id);
    return null;
  }
  if (r.export === 0) return null;
  const subPack = r.sub_pack;
  const file = r.url;
  if (
    typeof subPack !== "string" ||
    !SUB_PACK_NAME.test(subPack) ||
    typeof file !== "string" ||
    !isSafeRelativePath(file)
  ) {
    console.warn("资源表行路径无效 id:", id, subPack, file);
    return null;
  }
  const entry: ResEntry = {
    ...(r as ResRow),
    id,
    url: opts.root_url + subPack + "/" + file,
  };
  if (entry.type === TYPE_REMOTE) entry.url = opts.base_url + entry.url;
  else if (opts.dropResPrefix) entry.url = entry.url.replace("res/", "");
  return entry;
}
