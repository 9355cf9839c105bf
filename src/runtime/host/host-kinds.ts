/** The hosts the framework can detect, in its detection order, with the global each one publishes. */
export type HostKind = "wx" | "tt" | "qg" | "lk" | "pz" | "qq" | "mz" | "ks" | "uc" | "yx";

export type RuntimeFlagName =
  "wxGame" | "ttGame" | "quickGameA" | "quickGameB" | "quickGameC" | "lkGame" | "pzGame" | "qqGame";

export interface HostKindInfo {
  kind: HostKind;
  /** The global the host's interface object lives under. */
  global: string;
  /** The runtime flag that says the page runs in this host, when detection reads a flag. */
  flag: RuntimeFlagName | null;
  /** The user-agent marker that says so, when detection reads the user agent. */
  userAgentMarker: string | null;
  /** The host installs the sub-packages at its package root, not where the page keeps them. */
  subpackagesAtRoot?: boolean;
}

export const MZ_USER_AGENT_MARKER = "MZMiniGame";

export const HOST_KINDS: readonly HostKindInfo[] = [
  { kind: "wx", global: "wx", flag: "wxGame", userAgentMarker: null },
  { kind: "tt", global: "tt", flag: "ttGame", userAgentMarker: null },
  { kind: "qg", global: "qg", flag: "quickGameA", userAgentMarker: null, subpackagesAtRoot: true },
  { kind: "lk", global: "lk", flag: "lkGame", userAgentMarker: null },
  { kind: "pz", global: "pz", flag: "pzGame", userAgentMarker: null },
  { kind: "qq", global: "qq", flag: "qqGame", userAgentMarker: null },
  { kind: "mz", global: "mz", flag: null, userAgentMarker: MZ_USER_AGENT_MARKER },
  { kind: "ks", global: "ks", flag: null, userAgentMarker: null },
  { kind: "uc", global: "uc", flag: null, userAgentMarker: null },
  { kind: "yx", global: "yx", flag: null, userAgentMarker: null },
];

export function hostKindInfo(kind: string): HostKindInfo | null {
  return HOST_KINDS.find((k) => k.kind === kind) ?? null;
}

/**
 * What the runtime knows about the host it runs in: one flag per host runtime
 * (three for the quick-game runtimes) and the user agent. Host detection reads
 * these; the browser simulation sets them before the game starts.
 */
export class RuntimeFlags {
  static wxGame = false;
  static ttGame = false;
  static quickGameA = false;
  static quickGameB = false;
  static quickGameC = false;
  static lkGame = false;
  static pzGame = false;
  static qqGame = false;
  static userAgent = typeof navigator !== "undefined" ? navigator.userAgent : "";

  static reset(): void {
    RuntimeFlags.wxGame = false;
    RuntimeFlags.ttGame = false;
    RuntimeFlags.quickGameA = false;
    RuntimeFlags.quickGameB = false;
    RuntimeFlags.quickGameC = false;
    RuntimeFlags.lkGame = false;
    RuntimeFlags.pzGame = false;
    RuntimeFlags.qqGame = false;
    RuntimeFlags.userAgent = typeof navigator !== "undefined" ? navigator.userAgent : "";
  }
}
