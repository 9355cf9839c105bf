/** What a host's inner working answers to one call: a value, or a failure with its reason. */
export type HostOutcome =
  { ok: true; value?: Record<string, unknown> } | { ok: false; reason: string; errCode?: number };

export type OutcomeCallback = (outcome: HostOutcome) => void;

export function success(value?: Record<string, unknown>): HostOutcome {
  return value === undefined ? { ok: true } : { ok: true, value };
}

export function failure(reason: string, errCode?: number): HostOutcome {
  return errCode === undefined ? { ok: false, reason } : { ok: false, reason, errCode };
}

/** The calls a host's inner working is asked to perform, by name (adverts as "<Kind>.<step>"). */
export type AdKind = "BannerAd" | "RewardedVideoAd" | "InterstitialAd" | "GridAd" | "CustomAd";

/** A rectangle on the screen in the host's points. */
export interface AdRect {
  left: number;
  top: number;
  width: number;
  height: number;
}
