/** The engine's error alert: a window over the page with the uncaught error's message. */
export class ErrorAlert {
  static element: HTMLDivElement | null = null;

  static show(message: string): void {
    let el = ErrorAlert.element;
    if (!el?.isConnected) {
      el = document.createElement("div");
      el.dataset.enginePanel = "error";
      el.style.cssText =
        "position:fixed;left:10%;right:10%;top:30%;z-index:100001;background:#fff;color:#000;" +
        "border:2px solid #c00;padding:12px;font:14px sans-serif;white-space:pre-wrap;";
      const title = document.createElement("div");
      title.textContent = "错误";
      title.style.cssText = "font-weight:bold;color:#c00;margin-bottom:6px;";
      const text = document.createElement("div");
      text.dataset.role = "message";
      const close = document.createElement("button");
      close.textContent = "关闭";
      close.style.marginTop = "8px";
      close.addEventListener("click", () => el?.remove());
      el.append(title, text, close);
      document.body.appendChild(el);
      ErrorAlert.element = el;
    }
    const text = el.querySelector("[data-role=message]") as HTMLDivElement;
    text.textContent = text.textContent ? `${text.textContent}\n${message}` : message;
  }
}
