import type { Label2D } from "../../runtime/engine/display/label2d";
import type { Sprite2D } from "../../runtime/engine/display/sprite2d";
import { BtnS } from "../core/enums";
import { type CallbackRecord, FuP, type Judge } from "../core/flow";
import { UiServices } from "./ui-services";

/** Name of a button's text child. */
const NAME_CHILD = "name";
/** Text colour of the `Color` look when the entry gives none. */
const DEFAULT_TEXT_COLOR = "#ff0000";

/** One look and the condition that picks it. */
export interface BtnStyleEntry {
  judge: Judge;
  s: BtnS;
  /** Text colour of the `Color` look. */
  tc?: string;
  /** Light value of the `Dark` look. */
  lv?: number;
}

/** A button's configuration, kept by the caller and updated by `Btn`. */
export interface BtnCfg {
  /** Normal colour of the text child. */
  toc?: string;
  sjs?: BtnStyleEntry[];
  /** Main action; its caller receives the click. */
  msf?: CallbackRecord;
  /** Confirmation: called with an answer callback and the configuration. */
  cmf?: CallbackRecord;
  /** Fallback action. */
  cef?: CallbackRecord;
  /** The fallback does not run while the button is shown. */
  cef_no_show?: boolean;
}

/** A node that may carry a text colour (the text child). */
type Colored = Sprite2D & Partial<Pick<Label2D, "color">>;

/** Gives a button one of five looks by a list of conditions, and binds its click. */
export class Btn {
  static readonly className: string = "Btn";

  static set(button: Sprite2D, cfg: BtnCfg): void {
    if (cfg.toc == null) {
      const text = UiServices.find(button, NAME_CHILD) as Colored | null;
      if (text && typeof text.color === "string") cfg.toc = text.color;
    }
    const shown = Btn.refreshStyle(button, cfg);
    const msf = cfg.msf;
    if (!msf) return;
    UiServices.setOnClick(button, msf.caller, Btn._onClick, [cfg, shown]);
  }

  /** Applies the first look whose condition holds; true when the look is `Show`. */
  static refreshStyle(button: Sprite2D, cfg: BtnCfg): boolean {
    if (!cfg.sjs) cfg.sjs = [{ judge: true, s: BtnS.Show }];
    let entry: BtnStyleEntry | null = null;
    for (const e of cfg.sjs) {
      if (FuP.exe(e.judge)) {
        entry = e;
        break;
      }
    }
    const look = entry ? entry.s : BtnS.Show;
    button.visible = look !== BtnS.Hide;
    if (look !== BtnS.Dark && look !== BtnS.Gray) button.filters = null;
    const text = Btn.getNameSP(button) as Colored | null;
    if (text && look !== BtnS.Color && cfg.toc != null) text.color = cfg.toc;
    if (look === BtnS.Dark) UiServices.lighting(button, entry?.lv);
    else if (look === BtnS.Gray) UiServices.graying(button);
    else if (look === BtnS.Color && text) text.color = entry?.tc ?? DEFAULT_TEXT_COLOR;
    return look === BtnS.Show;
  }

  /** The button's text child. */
  static getNameSP(button: Sprite2D): Sprite2D | null {
    return UiServices.find(button, NAME_CHILD);
  }

  /** The click: `shown` is the one `set` computed. */
  private static _onClick(cfg: BtnCfg, shown: boolean): void {
    if (shown) {
      const msf = cfg.msf;
      if (cfg.cmf) {
        FuP.exeIFunc(
          cfg.cmf,
          (ok: unknown) => {
            if (ok && msf) FuP.exe(msf);
          },
          cfg,
        );
      } else if (msf) FuP.exe(msf);
    }
    if (cfg.cef && !(cfg.cef_no_show && shown)) FuP.exe(cfg.cef);
  }
}
