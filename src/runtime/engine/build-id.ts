declare const __BUILD_ID__: string | undefined;

/**
 * The build the page belongs to: a hash of the shipped files, set by the bundler. Caches of
 * downloaded files are kept per build. Outside a bundled page (Node, tests) it is "dev".
 */
export const BUILD_ID: string = typeof __BUILD_ID__ === "string" && __BUILD_ID__ !== "" ? __BUILD_ID__ : "dev";
