import {
  BRIDGE_CLASS_NAME,
  BRIDGE_CLASS_NAME_ALT,
  BRIDGE_FACTORY_GLOBAL,
  BridgeMethod,
  type ShellBridge,
  type ShellClassFactory,
} from "../runtime/host/bridge-protocol";

/** A reply of the shell, parsed. */
export type ShellReply = Record<string, unknown>;

/** Parses a reply text of the shell; anything that is not a JSON object is dropped (null). */
export function parseShellReply(text: unknown): ShellReply | null {
  if (typeof text !== "string") return null;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as ShellReply) : null;
  } catch {
    console.warn("壳层回复不是 JSON:", text);
    return null;
  }
}

/** The native shell's bridge object, looked up again on every call (outside the shell: null). */
export class NativeBridge {
  static className = BRIDGE_CLASS_NAME;
  static classNameAlt = BRIDGE_CLASS_NAME_ALT;

  static getBridge(className = NativeBridge.className): ShellBridge | null {
    const factory = (globalThis as Record<string, unknown>)[BRIDGE_FACTORY_GLOBAL] as ShellClassFactory | undefined;
    if (!factory || typeof factory.createClass !== "function") return null;
    try {
      return factory.createClass(className) ?? null;
    } catch (err) {
      console.warn("壳层桥接创建失败:", err);
      return null;
    }
  }

  static getAdBridge(): ShellBridge | null {
    return NativeBridge.getBridge(NativeBridge.classNameAlt);
  }

  /**
   * Asks the shell to run `method` with `args` (as JSON); its reply reaches `callback` on `caller`, parsed,
   * once per request: a second reply is logged and dropped, so nothing the reply pays for is paid twice
   * (`manyReplies` lets a call whose every answer replaces the last take them all). A shell call that throws
   * answers as a failure (`NativeBridge.FAILED`).
   */
  static callWithBack(
    method: string,
    args: unknown,
    caller: unknown,
    callback: ((this: unknown, reply: ShellReply) => void) | null,
    manyReplies = false,
  ): void {
    const bridge = NativeBridge.getBridge();
    if (!bridge) {
      console.log("不在原生壳中:", method);
      return;
    }
    let answered = false;
    const answer = (reply: ShellReply): void => {
      if (answered && !manyReplies) {
        console.warn(`壳层对同一请求再次回复, 已忽略: ${method}`);
        return;
      }
      answered = true;
      if (!callback) return;
      try {
        callback.call(caller, reply);
      } catch (err) {
        console.warn(`壳层回复处理出错: ${method}`, err);
      }
    };
    const onReply = (text: string): void => {
      // A reply that is not a JSON object is dropped (logged by the parser).
      const reply = parseShellReply(text);
      if (reply) answer(reply);
    };
    try {
      if (args === undefined) bridge.callWithBack(onReply, method);
      else bridge.callWithBack(onReply, method, JSON.stringify(args));
    } catch (err) {
      console.warn(`壳层调用失败: ${method}`, err);
      // After the call returns, as a shell's reply would come.
      queueMicrotask(() => answer({ ...NativeBridge.FAILED, error: String(err) }));
    }
  }

  /** The reply a failed call answers with: no result any caller takes for success. */
  static readonly FAILED: Readonly<ShellReply> = Object.freeze({ result: "fail" });

  /** A call without an answer; false without a shell. */
  static call(method: string): boolean {
    const bridge = NativeBridge.getBridge();
    if (!bridge) return false;
    try {
      bridge.call(method);
      return true;
    } catch (err) {
      console.warn(`壳层调用失败: ${method}`, err);
      return false;
    }
  }

  static isAvailable(): boolean {
    const bridge = NativeBridge.getBridge();
    if (!bridge) return false;
    try {
      return !!bridge.call(BridgeMethod.isAvailable);
    } catch (err) {
      console.warn("壳层调用失败: isAvailable", err);
      return false;
    }
  }

  static requestIfAvailable(caller: unknown, callback: (this: unknown, reply: ShellReply) => void): boolean {
    if (!NativeBridge.isAvailable()) return false;
    NativeBridge.callWithBack(BridgeMethod.requestIfAvailable, { value: "" }, caller, callback);
    return true;
  }

  static closeAPP(): boolean {
    return NativeBridge.call(BridgeMethod.closeApp);
  }

  static moveToBack(): boolean {
    return NativeBridge.call(BridgeMethod.moveToBack);
  }
}
