import type { AdRect } from "./host-outcome";
import type { HostUi, ModalRequest } from "./host-ui";
import type { VideoSession } from "./video-session";

type Style = Partial<Record<string, string>>;

/** The simulated hosts' screens as DOM overlays over the game; every part carries a data-name for tests. */
export class DomHostUi implements HostUi {
  readonly root: HTMLDivElement;
  private readonly _doc: Document;
  private _toast: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  private _loading: HTMLElement | null = null;
  private _modalOpen = false;
  private readonly _modalQueue: Array<() => void> = [];
  private _fullScreen: HTMLElement | null = null;
  private readonly _ads = new Map<string, HTMLElement>();

  constructor(doc: Document) {
    this._doc = doc;
    this.root = this._el("div", "host-ui", {
      position: "fixed",
      inset: "0",
      zIndex: "2147483000",
      pointerEvents: "none",
      fontFamily: "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif",
      fontSize: "15px",
    }) as HTMLDivElement;
    (doc.body ?? doc.documentElement).appendChild(this.root);
  }

  dispose(): void {
    if (this._toast) clearTimeout(this._toast.timer);
    this.root.remove();
  }

  private _el(tag: string, name: string | null, style: Style, text?: string): HTMLElement {
    const el = this._doc.createElement(tag);
    if (name) el.dataset.name = name;
    Object.assign(el.style, style);
    if (text !== undefined) el.textContent = text;
    return el;
  }

  private _button(name: string, text: string, style: Style, onClick: () => void): HTMLButtonElement {
    const b = this._el(
      "button",
      name,
      {
        pointerEvents: "auto",
        cursor: "pointer",
        border: "none",
        borderRadius: "18px",
        padding: "8px 18px",
        fontSize: "15px",
        ...style,
      },
      text,
    ) as HTMLButtonElement;
    b.type = "button";
    b.addEventListener("click", (e) => {
      e.stopPropagation();
      onClick();
    });
    return b;
  }

  toast(text: string, ms: number): void {
    if (this._toast) {
      clearTimeout(this._toast.timer);
      this._toast.el.remove();
    }
    const el = this._el(
      "div",
      "host-toast",
      {
        position: "absolute",
        left: "50%",
        top: "60%",
        transform: "translate(-50%,-50%)",
        maxWidth: "70%",
        padding: "10px 16px",
        borderRadius: "8px",
        background: "rgba(0,0,0,0.78)",
        color: "#fff",
        textAlign: "center",
      },
      text,
    );
    this.root.appendChild(el);
    const timer = setTimeout(
      () => {
        el.remove();
        if (this._toast?.el === el) this._toast = null;
      },
      Math.max(500, ms || 1500),
    );
    this._toast = { el, timer };
  }

  modal(request: ModalRequest, answer: (confirm: boolean) => void): void {
    const open = (): void => {
      this._modalOpen = true;
      const back = this._el("div", "host-modal", {
        position: "absolute",
        inset: "0",
        background: "rgba(0,0,0,0.45)",
        pointerEvents: "auto",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      });
      const box = this._el("div", null, {
        width: "280px",
        background: "#fff",
        borderRadius: "12px",
        padding: "20px 16px 14px",
        textAlign: "center",
        color: "#222",
      });
      if (request.title)
        box.appendChild(this._el("div", "modal-title", { fontWeight: "bold", marginBottom: "10px" }, request.title));
      if (request.content)
        box.appendChild(this._el("div", "modal-content", { color: "#555", marginBottom: "16px" }, request.content));
      const row = this._el("div", null, { display: "flex", gap: "12px", justifyContent: "center" });
      const finish = (confirm: boolean): void => {
        back.remove();
        this._modalOpen = false;
        answer(confirm);
        this._modalQueue.shift()?.();
      };
      if (request.showCancel) {
        row.appendChild(
          this._button("modal-cancel", request.cancelText, { background: "#eee", color: "#333" }, () => finish(false)),
        );
      }
      row.appendChild(
        this._button("modal-confirm", request.confirmText, { background: "#07c160", color: "#fff" }, () =>
          finish(true),
        ),
      );
      box.appendChild(row);
      back.appendChild(box);
      this.root.appendChild(back);
    };
    if (this._modalOpen) this._modalQueue.push(open);
    else open();
  }

  loading(title: string | null): void {
    this._loading?.remove();
    this._loading = null;
    if (title === null) return;
    const el = this._el(
      "div",
      "host-loading",
      {
        position: "absolute",
        left: "50%",
        top: "45%",
        transform: "translate(-50%,-50%)",
        minWidth: "120px",
        padding: "18px 16px",
        borderRadius: "10px",
        background: "rgba(0,0,0,0.7)",
        color: "#fff",
        textAlign: "center",
      },
      `⏳ ${title}`,
    );
    this.root.appendChild(el);
    this._loading = el;
  }

  playVideo(session: VideoSession, label: string): boolean {
    if (this._fullScreen) return false;
    const layer = this._el("div", "host-video", {
      position: "absolute",
      inset: "0",
      background: "linear-gradient(160deg,#1d2b64,#0b0b14)",
      pointerEvents: "auto",
      color: "#fff",
    });
    const top = this._el("div", null, {
      position: "absolute",
      top: "16px",
      left: "16px",
      right: "16px",
      display: "flex",
      justifyContent: "space-between",
      alignItems: "center",
    });
    const countdown = this._el("div", "video-countdown", {
      padding: "6px 12px",
      borderRadius: "16px",
      background: "rgba(255,255,255,0.18)",
    });
    const close = this._button("video-close", "关闭", { background: "rgba(255,255,255,0.25)", color: "#fff" }, () =>
      session.close(),
    );
    top.append(countdown, close);
    const middle = this._el("div", null, {
      position: "absolute",
      left: "10%",
      right: "10%",
      top: "38%",
      textAlign: "center",
    });
    middle.appendChild(this._el("div", "video-label", { fontSize: "22px", marginBottom: "18px" }, `▶ ${label}`));
    const track = this._el("div", null, { height: "6px", borderRadius: "3px", background: "rgba(255,255,255,0.2)" });
    const bar = this._el("div", "video-progress", {
      height: "6px",
      width: "0%",
      borderRadius: "3px",
      background: "#ffb300",
    });
    track.appendChild(bar);
    middle.appendChild(track);
    const claim = this._button(
      "video-watched",
      "领取奖励",
      {
        background: "#ffb300",
        color: "#3a2500",
        marginTop: "28px",
        fontSize: "18px",
        padding: "10px 28px",
        display: "none",
      },
      () => session.close(),
    );
    middle.appendChild(claim);
    layer.append(top, middle);

    const render = (): void => {
      if (session.closed) {
        layer.remove();
        if (this._fullScreen === layer) this._fullScreen = null;
        return;
      }
      if (session.finished) {
        bar.style.transition = "none";
        bar.style.width = "100%";
      }
      countdown.textContent = session.finished ? "已获得奖励" : `${session.remaining} 秒后可获得奖励`;
      claim.style.display = session.finished ? "inline-block" : "none";
    };
    session.onChange = render;
    render();
    this.root.appendChild(layer);
    this._fullScreen = layer;
    if (!session.finished) {
      // One smooth run of the bar over the whole countdown, started once the layer is laid out.
      void bar.offsetWidth;
      bar.style.transition = `width ${session.seconds}s linear`;
      bar.style.width = "100%";
    }
    session.start();
    return true;
  }

  showInterstitial(label: string, closed: () => void): boolean {
    if (this._fullScreen) return false;
    const layer = this._el("div", "host-interstitial", {
      position: "absolute",
      inset: "0",
      background: "rgba(0,0,0,0.55)",
      pointerEvents: "auto",
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
    });
    const card = this._el(
      "div",
      null,
      {
        position: "relative",
        width: "300px",
        height: "250px",
        borderRadius: "12px",
        background: "linear-gradient(135deg,#ff7e5f,#feb47b)",
        color: "#fff",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: "20px",
      },
      label,
    );
    card.appendChild(
      this._button(
        "interstitial-close",
        "×",
        {
          position: "absolute",
          top: "6px",
          right: "6px",
          background: "rgba(0,0,0,0.35)",
          color: "#fff",
          padding: "2px 10px",
        },
        () => {
          layer.remove();
          if (this._fullScreen === layer) this._fullScreen = null;
          closed();
        },
      ),
    );
    layer.appendChild(card);
    this.root.appendChild(layer);
    this._fullScreen = layer;
    return true;
  }

  placeAd(id: string, kind: string, rect: AdRect | null, label: string, onClose?: () => void): void {
    let el = this._ads.get(id);
    if (!rect) {
      el?.remove();
      this._ads.delete(id);
      return;
    }
    if (!el) {
      el = this._el(
        "div",
        "host-ad",
        {
          position: "absolute",
          boxSizing: "border-box",
          border: "1px solid rgba(0,0,0,0.15)",
          borderRadius: "6px",
          background: "linear-gradient(90deg,#e0f7fa,#fff3e0)",
          color: "#555",
          fontSize: "13px",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
        },
        label,
      );
      el.dataset.kind = kind;
      if (onClose) {
        el.appendChild(
          this._button(
            "ad-close",
            "×",
            {
              position: "absolute",
              top: "2px",
              right: "2px",
              padding: "0 6px",
              background: "rgba(0,0,0,0.3)",
              color: "#fff",
            },
            onClose,
          ),
        );
      }
      this.root.appendChild(el);
      this._ads.set(id, el);
    }
    Object.assign(el.style, {
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
    });
  }

  placeButton(id: string, rect: AdRect | null, label: string, onTap: () => void): void {
    const key = `button:${id}`;
    let el = this._ads.get(key);
    if (!rect) {
      el?.remove();
      this._ads.delete(key);
      return;
    }
    if (!el) {
      el = this._button("host-button", label, { position: "absolute", background: "#fa5151", color: "#fff" }, onTap);
      this.root.appendChild(el);
      this._ads.set(key, el);
    }
    Object.assign(el.style, { left: `${rect.left}px`, top: `${rect.top}px`, height: `${rect.height}px` });
  }
}
