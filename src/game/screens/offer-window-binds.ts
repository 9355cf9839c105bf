import type { UiBindPair } from "../shell/ui/ui-manager";
import { BonusLevelWindow } from "./bonus-level-window";
import { PrivacyWindow } from "./privacy-window";
import { ResultRewardDialog } from "./result-reward-dialog";
import { ResultWindow } from "./result-window";
import { SettingWindow } from "./setting-window";
import { TrySkinWindow } from "./try-skin-window";
import { TryWheelWindow } from "./try-wheel-window";

/** The result, offer, privacy and settings windows on their components (the shell's window bind list). */
export function offerWindowBinds(): UiBindPair[] {
  return [
    [ResultWindow.Path, ResultWindow],
    [ResultRewardDialog.Path, ResultRewardDialog],
    [TrySkinWindow.Path, TrySkinWindow],
    [TryWheelWindow.Path, TryWheelWindow],
    [BonusLevelWindow.Path, BonusLevelWindow],
    [PrivacyWindow.Path, PrivacyWindow],
    [SettingWindow.Path, SettingWindow],
  ];
}
