import type { HostKind } from "../../runtime/host/host-kinds";
import { RuntimeFlags } from "../../runtime/host/host-kinds";
import { CH } from "../core/enums";

/**
 * The channel of each host the detection can find. The quick-game global serves
 * several runtimes: the first of its flags is the OPPO runtime, the other two
 * share the generic quick-game channel. Hosts without a channel of their own run
 * on `OTHER`.
 */
const CHANNEL_OF_HOST: Readonly<Record<HostKind, CH>> = {
  wx: CH.WEIXIN,
  tt: CH.ZJ,
  qg: CH.OPPO,
  lk: CH.OTHER,
  pz: CH.OTHER,
  qq: CH.QQ,
  mz: CH.MEIZU,
  ks: CH.OTHER,
  uc: CH.UC,
  yx: CH.OTHER,
};

/** The channel a detected host runs the game on; -1 for no host. */
export function channelOfHost(kind: HostKind | null): number {
  if (kind === null) return -1;
  if (kind === "qg" && !RuntimeFlags.quickGameA) return CH.QUICK;
  return CHANNEL_OF_HOST[kind];
}
