import type { BrowserEnvironment, ScreenRecorder } from "./browser-host";
import type { WorkerPort } from "./simulated-worker";

/** A web worker behind the host's worker object. */
export class WebWorkerPort implements WorkerPort {
  onMessage: ((message: unknown) => void) | null = null;
  onKilled: (() => void) | null = null;
  onError: ((message: string) => void) | null = null;
  private readonly _worker: Worker;

  constructor(url: string) {
    this._worker = new Worker(url);
    this._worker.onmessage = (e: MessageEvent) => this.onMessage?.(e.data);
    this._worker.onerror = (e: ErrorEvent) => {
      const message = e.message || "脚本无法加载";
      console.warn(`worker ${url} 出错: ${message}`);
      e.preventDefault();
      this.onError?.(message);
    };
  }

  post(message: unknown): void {
    this._worker.postMessage(message);
  }

  terminate(): void {
    this._worker.terminate();
  }
}

/** Records the page's game canvas into a video held in memory. */
export class CanvasRecorder implements ScreenRecorder {
  private readonly _recorder: MediaRecorder;
  private readonly _chunks: Blob[] = [];

  constructor(canvas: HTMLCanvasElement) {
    this._recorder = new MediaRecorder(canvas.captureStream(30));
    this._recorder.ondataavailable = (e: BlobEvent) => {
      if (e.data.size > 0) this._chunks.push(e.data);
    };
  }

  static create(doc: Document): CanvasRecorder | null {
    const canvas = doc.querySelector("canvas");
    if (!canvas || typeof MediaRecorder === "undefined" || typeof canvas.captureStream !== "function") return null;
    return new CanvasRecorder(canvas);
  }

  start(): void {
    this._recorder.start(1000);
  }

  stop(): Promise<string> {
    return new Promise((resolve, reject) => {
      if (this._recorder.state === "inactive") {
        reject(new Error("not recording"));
        return;
      }
      this._recorder.onstop = () => {
        const type = this._chunks[0]?.type || "video/webm";
        resolve(URL.createObjectURL(new Blob(this._chunks, { type })));
      };
      this._recorder.onerror = () => reject(new Error("录屏出错"));
      this._recorder.stop();
    });
  }

  pause(): void {
    if (this._recorder.state === "recording") this._recorder.pause();
  }

  resume(): void {
    if (this._recorder.state === "paused") this._recorder.resume();
  }
}

interface WakeLockLike {
  release(): Promise<void>;
}

/** The real page behind the browser simulation. */
export function webEnvironment(win: Window): BrowserEnvironment {
  const nav = win.navigator;
  let wakeLock: WakeLockLike | null = null;
  const wakeApi = (nav as Navigator & { wakeLock?: { request(type: "screen"): Promise<WakeLockLike> } }).wakeLock;
  return {
    viewport: () => ({
      width: win.innerWidth,
      height: win.innerHeight,
      pixelRatio: win.devicePixelRatio || 1,
    }),
    userAgent: nav.userAgent,
    language: nav.language || "zh-CN",
    search: win.location.search,
    baseUrl: win.document.baseURI,
    vibrate: typeof nav.vibrate === "function" ? (ms) => nav.vibrate(ms) : null,
    keepScreenOn: wakeApi
      ? async (on) => {
          if (on) {
            if (!wakeLock) wakeLock = await wakeApi.request("screen");
          } else if (wakeLock) {
            const lock = wakeLock;
            wakeLock = null;
            await lock.release();
          }
        }
      : null,
    // Same-origin addresses only (the host checks); the entry runs as a module of this page.
    loadEntry: (url) => import(/* @vite-ignore */ url),
    fetchJson: async (url) => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`${res.status} ${url}`);
      return res.json();
    },
    createWorker: typeof Worker === "function" ? (url) => new WebWorkerPort(url) : null,
    createRecorder: () => CanvasRecorder.create(win.document),
    reload: () => win.location.reload(),
    onVisibility: (listener) => {
      win.document.addEventListener("visibilitychange", () => listener(win.document.visibilityState === "visible"));
    },
  };
}
