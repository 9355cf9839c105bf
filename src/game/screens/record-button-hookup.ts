import { RecordButton, RecordButtonEnv } from "../../platform/record-button";
import { ResId } from "../shell/res/res-id";
import { UiUtil } from "../shell/ui/ui-util";
import { ShellViewsEnv } from "../shell/views/shell-views-env";
import { ScreensEnv } from "./screens-env";

/** Gives the record button the game's click sound and press effect, and lets the loading view create it. */
export function hookUpRecordButton(): void {
  RecordButtonEnv.playClick = () => ScreensEnv.playSound(ResId.Buttonsound);
  RecordButtonEnv.pressEffect = (nodes) => UiUtil.AddBtnEvent(nodes);
  ShellViewsEnv.createRecordButton = () => RecordButton.instance ?? new RecordButton();
}
