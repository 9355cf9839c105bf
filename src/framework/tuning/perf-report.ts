/** Sends one form body by POST; the answer is not read. */
export type ReportSender = (url: string, body: string) => Promise<unknown>;

const PATH = "/Debug/performance";
const TOKEN = /^[a-z0-9]{7}$/;

function fetchSender(): ReportSender | null {
  const f = (globalThis as { fetch?: (url: string, init: object) => Promise<unknown> }).fetch;
  if (typeof f !== "function") return null;
  return (url, body) =>
    f(url, { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" }, body });
}

/** The debug server's performance report: its address and token are deployment settings. */
export class PerfReport {
  static readonly className: string = "PerfReport";
  /** Origin of the debug server, e.g. "http://host:port"; empty sends nothing. */
  static endpoint = "";
  /** Seven lowercase letters and digits, given with the endpoint. */
  static token = "";
  /** Makes the sender on first use; replaceable for tests and other hosts. */
  static createSender: () => ReportSender | null = fetchSender;
  private static _sender: ReportSender | null = null;

  /** The form body: both fields percent-encoded, so "&", "+" and "%" in the trace survive. */
  static body(message: string): string {
    return `token=${encodeURIComponent(PerfReport.token)}&msg=${encodeURIComponent(message)}`;
  }

  static post(message: string): void {
    if (!PerfReport.endpoint) {
      console.warn("性能报告未发送: 没有设置调试服务器地址");
      return;
    }
    if (!TOKEN.test(PerfReport.token)) {
      console.warn("性能报告未发送: 令牌格式不对");
      return;
    }
    if (!PerfReport._sender) PerfReport._sender = PerfReport.createSender();
    const send = PerfReport._sender;
    if (!send) {
      console.warn("性能报告未发送: 没有可用的网络请求");
      return;
    }
    const url = PerfReport.endpoint.replace(/\/+$/, "") + PATH;
    send(url, PerfReport.body(message)).catch((err: unknown) => console.warn("性能报告发送失败:", err));
  }

  /** Back to no settings and no sender (tests). */
  static reset(): void {
    PerfReport.endpoint = "";
    PerfReport.token = "";
    PerfReport.createSender = fetchSender;
    PerfReport._sender = null;
  }
}
