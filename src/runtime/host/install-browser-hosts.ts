import { BRIDGE_FACTORY_GLOBAL } from "./bridge-protocol";
import { BrowserHost } from "./browser-host";
import { DomHostUi } from "./dom-host-ui";
import { type HostKind, type HostKindInfo, hostKindInfo, RuntimeFlags } from "./host-kinds";
import { WindowScheduler } from "./host-scheduler";
import { type KeyValueStore, MapKeyValueStore, WebKeyValueStore } from "./key-value-store";
import { NativeShellSimulation } from "./native-shell-simulation";
import { servePackageRootLayout } from "./package-root-layout";
import { webEnvironment } from "./web-environment";

export interface SimulationSettings {
  /** The simulated host, or null for none. */
  kind: HostKind | null;
  bridge: boolean;
  adSeconds: number;
  adFill: boolean;
}

export interface InstalledHosts {
  settings: SimulationSettings;
  host: BrowserHost | null;
  shell: NativeShellSimulation | null;
  ui: DomHostUi;
  /** Takes the simulated globals away again (tests, hot reload). */
  uninstall(): void;
}

const DEFAULT_KIND: HostKind = "wx";

/** localStorage can be switched off (privacy modes, sandboxed frames): then the host keeps its storage in memory. */
function pageStore(win: Window): KeyValueStore {
  try {
    const storage = win.localStorage;
    if (storage) return new WebKeyValueStore(storage);
  } catch (err) {
    console.warn("localStorage 不可用，宿主存储只保存在内存中:", err);
    return new MapKeyValueStore();
  }
  console.warn("localStorage 不可用，宿主存储只保存在内存中");
  return new MapKeyValueStore();
}

/** Reads ?host=, ?bridge=off, ?adSeconds= and ?adFill=0; anything unknown falls back to the defaults with a warning. */
export function readSimulationSettings(params: string | URLSearchParams): SimulationSettings {
  const q = typeof params === "string" ? new URLSearchParams(params) : params;
  let kind: HostKind | null = DEFAULT_KIND;
  const asked = q.get("host");
  if (asked === "none" || asked === "off") kind = null;
  else if (asked !== null && asked !== "") {
    const info = hostKindInfo(asked);
    if (info) kind = info.kind;
    else console.warn(`未知的宿主 ${asked}，使用默认宿主 ${DEFAULT_KIND}`);
  }
  let adSeconds = 15;
  const seconds = q.get("adSeconds");
  if (seconds !== null) {
    const n = Number(seconds);
    if (Number.isInteger(n) && n >= 0 && n <= 60) adSeconds = n;
    else console.warn(`adSeconds 参数无效: ${seconds}`);
  }
  return { kind, bridge: q.get("bridge") !== "off", adSeconds, adFill: q.get("adFill") !== "0" };
}

/**
 * Installs the simulated mini-game host and native shell under the globals
 * the framework's host detection looks for. Runs before the game starts; a
 * host global that is already there (a real host) is left alone.
 */
export function installBrowserHosts(
  params: string | URLSearchParams = window.location.search,
  win: Window = window,
): InstalledHosts {
  const settings = readSimulationSettings(params);
  const globals = win as unknown as Record<string, unknown>;
  const ui = new DomHostUi(win.document);
  const scheduler = new WindowScheduler();
  const env = webEnvironment(win);
  const installed: string[] = [];
  const undo: (() => void)[] = [];

  let host: BrowserHost | null = null;
  let info: HostKindInfo | null = null;
  if (settings.kind) {
    info = hostKindInfo(settings.kind);
    if (info && globals[info.global] !== undefined) {
      console.warn(`页面已有宿主对象 ${info.global}，不安装模拟宿主`);
      info = null;
    } else if (info) {
      host = new BrowserHost({
        ui,
        env,
        scheduler,
        store: pageStore(win),
        kind: info.kind,
        adSeconds: settings.adSeconds,
        adFill: settings.adFill,
      });
      globals[info.global] = host;
      installed.push(info.global);
      if (info.flag) RuntimeFlags[info.flag] = true;
      if (info.userAgentMarker) RuntimeFlags.userAgent = `${env.userAgent} ${info.userAgentMarker}`;
      if (info.subpackagesAtRoot) undo.push(servePackageRootLayout(host.manifestRoots()));
    }
  }

  let shell: NativeShellSimulation | null = null;
  if (settings.bridge) {
    if (globals[BRIDGE_FACTORY_GLOBAL] !== undefined) {
      console.warn(`页面已有 ${BRIDGE_FACTORY_GLOBAL}，不安装模拟壳层`);
    } else {
      shell = new NativeShellSimulation({
        ui,
        scheduler,
        vibrate: env.vibrate,
        screen: () => env.viewport(),
        adSeconds: settings.adSeconds,
        adFill: settings.adFill,
      });
      globals[BRIDGE_FACTORY_GLOBAL] = shell;
      installed.push(BRIDGE_FACTORY_GLOBAL);
    }
  }

  return {
    settings,
    host,
    shell,
    ui,
    uninstall: () => {
      for (const g of installed) delete globals[g];
      for (const u of undo.splice(0)) u();
      RuntimeFlags.reset();
      ui.dispose();
    },
  };
}
