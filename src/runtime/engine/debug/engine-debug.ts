// The engine's developer tools, switched on by the start-up: each is loaded from its own module
// the first time it is asked for, so a game that leaves them off never fetches them.

/** What the start-up asks the engine to show; all off until asked. */
export class EngineDebug {
  static debugPanel = false;
  static statPanel = false;
  static physicsDebug = false;
  static errorAlert = false;
  /** Drawer of collider wireframes, filled by the layer that owns them (the framework's debug lines). */
  static physicsDrawer: (() => void) | null = null;
  private static _loads: Promise<unknown>[] = [];

  /** The engine's debug panel: the open scenes and their node trees, refreshed as they change. */
  static showDebugPanel(): void {
    if (EngineDebug.debugPanel) return;
    EngineDebug.debugPanel = true;
    EngineDebug._load(import("./debug-panel").then((m) => m.DebugPanel.show()));
  }

  /** The statistics panel at (x, y) of the stage: frame time, draw calls, nodes, memory. */
  static showStatPanel(x = 0, y = 0): void {
    if (EngineDebug.statPanel) return;
    EngineDebug.statPanel = true;
    EngineDebug._load(import("./stat-panel").then((m) => m.StatPanel.show(x, y)));
  }

  /** Collider wireframes on every physics node of the open scenes. */
  static enablePhysicsDebug(): void {
    if (EngineDebug.physicsDebug) return;
    EngineDebug.physicsDebug = true;
    EngineDebug.physicsDrawer?.();
  }

  /** Uncaught errors and rejections open an alert window with the message. */
  static enableErrorAlert(): void {
    if (EngineDebug.errorAlert) return;
    EngineDebug.errorAlert = true;
    if (typeof window === "undefined") return;
    const pending: string[] = [];
    let shown: ((text: string) => void) | null = null;
    const show = (text: string) => {
      if (shown) shown(text);
      else {
        pending.push(text);
        // the window's module is fetched on the first error only
        if (pending.length === 1)
          EngineDebug._load(
            import("./error-alert").then((m) => {
              shown = (t) => m.ErrorAlert.show(t);
              for (const t of pending.splice(0)) shown(t);
            }),
          );
      }
    };
    window.addEventListener("error", (e) => show(String(e.message || e.error || "error")));
    window.addEventListener("unhandledrejection", (e) => show(String((e.reason as Error)?.message ?? e.reason)));
  }

  /** Whether the page address carries `name=true` (false outside a browser). */
  static queryFlag(name: string): boolean {
    if (typeof location === "undefined") return false;
    return new URLSearchParams(location.search).get(name) === "true";
  }

  /** Resolves when every tool asked for so far has loaded (tests). */
  static ready(): Promise<void> {
    return Promise.all(EngineDebug._loads).then(() => undefined);
  }

  private static _load(p: Promise<unknown>): void {
    EngineDebug._loads.push(
      p.catch((err: unknown) => {
        console.warn("调试工具加载失败:", err);
      }),
    );
  }
}
