import { type Fetcher, Loader } from "../engine/loader";

/** Where the page keeps the sub-package folders that a package-root host has at its root. */
const PAGE_RES = "res/";

/**
 * The folders a host with sub-packages at its package root names, each with the page folder that
 * holds it: the manifest root "res/home/" is "home/" there.
 */
export function rootFolders(roots: ReadonlyMap<string, string>): [string, string][] {
  const out: [string, string][] = [];
  for (const root of roots.values()) {
    if (root.startsWith(PAGE_RES) && root.length > PAGE_RES.length) out.push([root.slice(PAGE_RES.length), root]);
  }
  // the longest folder first, so a nested root wins over its parent
  return out.sort((a, b) => b[0].length - a[0].length);
}

/** The page path of a file named as the package-root host names it; any other path as it is. */
export function pagePathOf(url: string, folders: readonly [string, string][]): string {
  for (const [short, full] of folders) if (url.startsWith(short)) return full + url.slice(short.length);
  return url;
}

/**
 * The quick-game runtime installs the sub-packages at its package root, and the game names their
 * files from there (without the page's leading "res/"). The simulated host serves the page's
 * folders under those names by rewriting what the loader fetches. Gives back the undo.
 */
export function servePackageRootLayout(roots: Promise<ReadonlyMap<string, string>>): () => void {
  const inner = Loader.fetcher;
  const folders = roots.then(rootFolders, () => [] as [string, string][]);
  const wrapper: Fetcher = async (url, type) => inner(pagePathOf(url, await folders), type);
  Loader.fetcher = wrapper;
  return () => {
    if (Loader.fetcher === wrapper) Loader.fetcher = inner;
  };
}
