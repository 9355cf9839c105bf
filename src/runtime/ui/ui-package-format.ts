import type { UiPackage } from "./ui-package";

/** Per-page values of one gear, keyed by page index or page name. */
export interface GearValues<T> {
  controller: string;
  values: Record<string, T>;
}

export interface GearData {
  display?: { controller: string; pages: Array<number | string> };
  xy?: GearValues<[number, number]>;
  size?: GearValues<[number, number]>;
  look?: GearValues<{ alpha?: number; grayed?: boolean; rotation?: number; touchable?: boolean }>;
  text?: GearValues<string>;
  icon?: GearValues<string>;
  color?: GearValues<string>;
}

export interface RelationData {
  /** How the object follows its parent's size: keep width/height/size, stick to right/bottom, stay centred. */
  type: "width" | "height" | "size" | "right" | "bottom" | "center" | "middle";
}

export interface ChildData {
  type: "image" | "text" | "richtext" | "graph" | "loader" | "list" | "component" | "group";
  name?: string;
  id?: string;
  xy?: [number, number];
  size?: [number, number];
  pivot?: [number, number];
  anchor?: boolean;
  scale?: [number, number];
  rotation?: number;
  alpha?: number;
  visible?: boolean;
  touchable?: boolean;
  grayed?: boolean;
  sortingOrder?: number;
  gears?: GearData;
  relations?: RelationData[];
  /** image: sprite name; component: component name, or "ui://pkg/comp". */
  src?: string;
  color?: string;
  fillMethod?: "none" | "horizontal" | "vertical" | "radial360";
  fillAmount?: number;
  // text
  text?: string;
  font?: string;
  fontSize?: number;
  align?: "left" | "center" | "right";
  valign?: "top" | "middle" | "bottom";
  bold?: boolean;
  autoSize?: "none" | "both" | "height";
  stroke?: number;
  strokeColor?: string;
  // graph
  shape?: "rect" | "ellipse" | "empty";
  fill?: string;
  lineSize?: number;
  lineColor?: string;
  // loader
  url?: string;
  fit?: "none" | "scale" | "fill";
  // list
  defaultItem?: string;
  layout?: "column" | "row" | "flow";
  lineGap?: number;
  columnGap?: number;
  columnCount?: number;
  items?: number;
  // component overrides
  title?: string;
  icon?: string;
  value?: number;
  max?: number;
  min?: number;
  selected?: boolean;
  page?: Record<string, number | string>;
}

export interface ControllerData {
  name: string;
  pages: string[];
  selected?: number;
}

export interface TransitionItemData {
  /** Start in seconds. */
  time: number;
  /** Child name; the component itself when empty. */
  target?: string;
  type: "XY" | "Size" | "Scale" | "Pivot" | "Alpha" | "Rotation" | "Visible" | "Color" | "Controller" | "Label";
  /** Tween length in seconds; 0 or absent sets the value at `time`. */
  duration?: number;
  ease?: string;
  start?: Array<number | string | boolean>;
  end?: Array<number | string | boolean>;
  /** Value of a set (non-tween) item. */
  value?: Array<number | string | boolean>;
  label?: string;
}

export interface TransitionData {
  name: string;
  autoPlay?: boolean;
  autoPlayTimes?: number;
  items: TransitionItemData[];
}

export interface ComponentData {
  exported?: boolean;
  size?: [number, number];
  pivot?: [number, number];
  anchor?: boolean;
  opaque?: boolean;
  /** Runtime class of the component: plain component, or a button, progress bar, slider, label. */
  extension?: "" | "Button" | "ProgressBar" | "Slider" | "Label";
  controllers?: ControllerData[];
  children?: ChildData[];
  transitions?: TransitionData[];
  button?: { mode?: "common" | "check" | "radio"; downScale?: number; title?: string; icon?: string };
  progressBar?: { min?: number; max?: number; value?: number; titleType?: "percent" | "valueAndMax" | "value" };
  slider?: { min?: number; max?: number; value?: number };
}

export interface SpriteData {
  atlas: string;
  /** x, y, width, height in the atlas image. */
  rect: [number, number, number, number];
  /** Nine-slice insets top, right, bottom, left. */
  grid?: [number, number, number, number];
}

export interface FontData {
  size: number;
  lineHeight?: number;
  letterSpacing?: number;
  glyphs: Record<string, { sprite: string; xadvance?: number }>;
}

export interface PackageData {
  format: "ui-package";
  version: number;
  name: string;
  id?: string;
  atlases?: Array<{ id: string; file: string }>;
  /** Packages in the same folder whose pictures this one shows; they load with it. */
  dependencies?: string[];
  sprites?: Record<string, SpriteData>;
  fonts?: Record<string, FontData>;
  components?: Record<string, ComponentData>;
}

/** One named thing in a package: a component, a sprite or a font. */
export interface PackageItem {
  owner: UiPackage;
  name: string;
  kind: "component" | "image" | "font";
  component?: ComponentData;
  sprite?: SpriteData;
}
