import type { BinderRow } from "./binder-rows";
import { buttonComp, comp, FULL, graph, image, SCREEN_FOLDER, text, WHITE } from "./screen-parts";
import type { PackageSpec } from "./shell-packages";

const TERMS =
  "欢迎来到游戏！我们非常重视您的个人信息和隐私保护。在您使用本游戏前，请仔细阅读《用户协议》与《隐私政策》。" +
  "我们仅在提供游戏服务所必需的范围内收集和使用信息，未经您的同意不会向第三方提供。" +
  "点击“同意”即表示您已阅读并同意上述协议的全部内容。";

/** The privacy agreement: page 0 at start-up, page 1 when opened again from the settings. */
export const PRIVACY_PACKAGE: PackageSpec = {
  folder: SCREEN_FOLDER,
  name: "Privacy",
  id: "pv01",
  sprites: {
    btn: { w: 64, h: 64, fill: [80, 200, 100, 255], border: WHITE, grid: [16, 16, 16, 16] },
    btn_grey: { w: 64, h: 64, fill: [120, 120, 130, 255], border: WHITE, grid: [16, 16, 16, 16] },
    plate: { w: 64, h: 64, fill: [245, 245, 250, 255], border: [120, 120, 200, 255], grid: [16, 16, 16, 16] },
  },
  components: {
    Btn: buttonComp("btn", [220, 84], 32),
    GreyBtn: buttonComp("btn_grey", [220, 84], 32),
    PrivacyUI: {
      exported: true,
      size: FULL,
      controllers: [{ name: "c1", pages: ["launch", "settings"], selected: 0 }],
      children: [
        graph("bg", [0, 0], FULL, "#000000", { alpha: 0.75, relations: [{ type: "size" }] }),
        image("plate", "plate", [50, 250], [540, 640]),
        text("lb_title", [50, 270], [540, 70], "用户协议与隐私政策", 40, { color: "#333333", stroke: 0 }),
        text("lb_terms", [80, 350], [480, 380], TERMS, 26, {
          color: "#444444",
          stroke: 0,
          align: "left",
          valign: "top",
          autoSize: "height",
        }),
        comp("btn_refuse", "GreyBtn", [90, 770], { title: "不同意" }),
        comp("btn_agree", "Btn", [330, 770], { title: "同意" }),
      ],
    },
  },
};

export const PRIVACY_ROWS: readonly BinderRow[] = [
  {
    pkg: "Privacy",
    folder: SCREEN_FOLDER,
    component: "PrivacyUI",
    base: "window",
    parts: ["c1", "btn_agree", "btn_refuse"],
  },
];
