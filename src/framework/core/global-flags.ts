/** Kinds of start-up entry the host reports. */
export enum GlobalKind {
  Normal = 0,
  QR = 1,
  Share = 2,
  Other = 3,
}

/**
 * The framework's global flags, statics only; they live while the program runs and are never
 * saved. The game's own flags extend this class.
 */
export class Global {
  static launch_scene_count = 3;
  static launch_kind: GlobalKind = GlobalKind.Normal;
  static launch_step = 1;
  static launch_version = 1;
  static first_start = true;
  static is_new_player = false;
  static is_review = false;
  static is_debug = false;
  /** A rewarded video is loaded and can be shown. */
  static video_ready = false;
  static launch_time = 0;
  static enter_count = 0;
  static has_shortcut = false;
  static launch_query: Record<string, string> | null = null;
  static from_other_app = false;
  static referrer: string | null = null;
  static shell_ready = false;
  static show_count = 0;
}
