import { Engine } from "../engine";
import { Event } from "../event-dispatcher";
import { CanvasSurface, type ShownTexture, TextureView } from "./texture-view";
import { URL } from "../url";
import { BitmapFont } from "./bitmap-font";
import { EmbeddedView2D } from "./embedded-view2d";
import { Matrix2D } from "./geometry2d";
import type { GraphicsCommand } from "./graphics2d";
import { Image2D } from "./image2d";
import { Label2D } from "./label2d";
import { Dirty, DisplayChanges, type Sprite2D } from "./sprite2d";
import { type Stage2D, stageBoxStyle } from "./stage2d";
import { TextMetrics } from "./text-metrics";
import type { Texture2D } from "./texture2d";

interface NodeView {
  el: HTMLDivElement;
  /** Holder of the node's own drawing (image, text, graphics), below its children. */
  content: HTMLDivElement | null;
  /** Where child elements go: the element itself, or an inner box for clipped nodes. */
  box: HTMLDivElement;
  clipped: boolean;
}

const SVG_NS = "http://www.w3.org/2000/svg";
const m = new Matrix2D();

function px(v: number): string {
  return `${Math.round(v * 100) / 100}px`;
}

function fmt(v: number): string {
  return String(Math.round(v * 10000) / 10000);
}

/**
 * Draws the 2D tree as DOM elements over the WebGL canvas: one element per
 * node with its local transform, real text, images from atlases. Each frame
 * only nodes that changed are touched. Elements take no pointer events; the
 * stage element forwards them to the model's pointer input.
 */
export class DomView {
  readonly root: HTMLDivElement;
  /**
   * Stage children with a negative z order (backdrops) are drawn here: a layer
   * placed before the host's siblings, so the 3D canvas covers it as it would
   * on a stage that holds its 3D views among its children.
   */
  readonly under: HTMLDivElement;
  private readonly _underRoot: HTMLDivElement;
  private _defs: SVGDefsElement | null = null;
  private _filterSeq = 0;
  /** Filter elements by matrix values: nodes with the same matrix share one. */
  private readonly _filterIds = new Map<string, string>();
  private _listeners: Array<[string, (e: PointerEvent) => void]> = [];
  /** Keyboard listeners on the page's window: keys reach the stage as its key events. */
  private _keyListeners: Array<[string, (e: KeyboardEvent) => void]> = [];
  private _lastLayout = "";
  /** Elements touched by the last sync (for measurements). */
  lastSyncCount = 0;
  /** Render textures shown in nodes, copied in after each frame's 3D drawing. */
  readonly textures = new TextureView();

  constructor(
    readonly stage: Stage2D,
    readonly host: HTMLElement,
  ) {
    this.root = host.ownerDocument.createElement("div");
    this.root.dataset.name = stage.name || "stage";
    Object.assign(this.root.style, {
      position: "absolute",
      left: "0",
      top: "0",
      transformOrigin: "0 0",
      pointerEvents: "none",
    });
    const doc = host.ownerDocument;
    this.under = doc.createElement("div");
    this.under.dataset.name = "under";
    Object.assign(this.under.style, { position: "absolute", overflow: "hidden", pointerEvents: "none" });
    this._underRoot = doc.createElement("div");
    Object.assign(this._underRoot.style, {
      position: "absolute",
      left: "0",
      top: "0",
      transformOrigin: "0 0",
      pointerEvents: "none",
    });
    this.under.appendChild(this._underRoot);
  }

  /** Starts drawing the stage into the host and forwarding its pointer events. */
  attach(): this {
    const host = this.host;
    Object.assign(host.style, { touchAction: "none", userSelect: "none", overflow: "hidden" });
    if (!host.style.position) host.style.position = "absolute";
    host.appendChild(this.root);
    const parent = host.parentNode;
    if (parent) parent.insertBefore(this.under, parent.firstChild);
    DisplayChanges.enabled = true;
    this.stage.view2D = this;
    this._measureWithCanvas();
    this.rebuild();
    this._listen();
    return this;
  }

  detach(): void {
    for (const [type, fn] of this._listeners) this.host.removeEventListener(type, fn as EventListener);
    this._listeners = [];
    const win = this.host.ownerDocument.defaultView;
    for (const [type, fn] of this._keyListeners) win?.removeEventListener(type, fn as EventListener);
    this._keyListeners = [];
    if (this.stage.view2D === this) this.stage.view2D = null;
    this.textures.clear();
    DisplayChanges.enabled = false;
    DisplayChanges.nodes.clear();
    this.root.remove();
    this.under.remove();
  }

  /** Draws what changed since the last sync. */
  sync(): void {
    this._syncLayout();
    const changed = DisplayChanges.take();
    let n = 0;
    for (const node of changed) {
      const v = node._viewData as NodeView | null;
      if (!v) continue;
      this._update(node, v, node._dirty);
      n++;
    }
    this.lastSyncCount = n;
    if (this.textures.count) this.textures.present(Engine.renderer, Engine.stage.renderCount);
  }

  /** Throws the elements away and builds every one again. */
  rebuild(): void {
    this._dropViews(this.stage);
    this.root.replaceChildren();
    this._underRoot.replaceChildren();
    DisplayChanges.nodes.clear();
    this._lastLayout = "";
    this._syncLayout();
    const v = this._create(this.stage, this.root);
    this.lastSyncCount = this._countViews(this.stage);
    void v;
  }

  private _countViews(node: Sprite2D): number {
    let n = 1;
    for (const c of node.children) n += this._countViews(c);
    return n;
  }

  private _dropViews(node: Sprite2D): void {
    node._viewData = null;
    for (const c of node.children) this._dropViews(c);
  }

  /** Keeps the host on the stage box and the root scaled from stage units to CSS pixels. */
  private _syncLayout(): void {
    const st = this.stage;
    const l = st.layout;
    const key = `${l.left},${l.top},${l.width},${l.height},${l.rotation},${st.width},${st.height}`;
    if (key === this._lastLayout) return;
    this._lastLayout = key;
    const box = stageBoxStyle(l);
    Object.assign(this.host.style, box);
    Object.assign(this.under.style, box);
    const scaled = {
      width: px(st.width),
      height: px(st.height),
      transform: `scale(${fmt(st.screenScaleX)},${fmt(st.screenScaleY)})`,
    };
    Object.assign(this.root.style, scaled);
    Object.assign(this._underRoot.style, scaled);
  }

  // ---- elements ------------------------------------------------------------------

  private _create(node: Sprite2D, existing: HTMLDivElement | null = null): NodeView {
    const doc = this.host.ownerDocument;
    const el = existing ?? doc.createElement("div");
    if (!existing) el.style.cssText = "position:absolute;left:0;top:0;transform-origin:0 0;pointer-events:none;";
    const v: NodeView = { el, content: null, box: el, clipped: false };
    node._viewData = v;
    this._update(node, v, Dirty.All);
    return v;
  }

  private _update(node: Sprite2D, v: NodeView, flags: number): void {
    node._dirty = 0;
    const el = v.el;
    const isRoot = node === this.stage;
    if (flags & (Dirty.Style | Dirty.Transform)) {
      const clip = !!node.scrollRect;
      if (clip !== v.clipped) this._setClip(v, clip);
    }
    if (flags & Dirty.Transform && !isRoot) {
      node.getLocalMatrix(m);
      const sr = node.scrollRect;
      // A clipped node's box stays at its origin; the inner box scrolls.
      if (sr) m.setTo(m.a, m.b, m.c, m.d, m.tx + m.a * sr.x + m.c * sr.y, m.ty + m.b * sr.x + m.d * sr.y);
      el.style.transform = `matrix(${fmt(m.a)},${fmt(m.b)},${fmt(m.c)},${fmt(m.d)},${fmt(m.tx)},${fmt(m.ty)})`;
      if (sr) v.box.style.transform = `translate(${px(-sr.x)},${px(-sr.y)})`;
    }
    if (flags & (Dirty.Size | Dirty.Content | Dirty.Transform)) {
      const sr = node.scrollRect;
      el.style.width = px(sr ? sr.width : node.width);
      el.style.height = px(sr ? sr.height : node.height);
    }
    if (flags & Dirty.Style) {
      el.dataset.name = node.name;
      el.style.opacity = node.alpha === 1 ? "" : fmt(node.alpha);
      el.style.display = node.visible ? "" : "none";
      this._applyFilter(node, v);
    }
    if (flags & (Dirty.Content | Dirty.Size)) this._drawContent(node, v);
    if (flags & Dirty.Children) this._reconcile(node, v);
  }

  private _setClip(v: NodeView, clip: boolean): void {
    const doc = this.host.ownerDocument;
    v.clipped = clip;
    v.el.style.overflow = clip ? "hidden" : "";
    if (clip) {
      const box = doc.createElement("div");
      box.style.cssText = "position:absolute;left:0;top:0;transform-origin:0 0;pointer-events:none;";
      const kids = [...v.el.children].filter((c) => c !== v.content);
      for (const k of kids) box.appendChild(k);
      v.el.appendChild(box);
      v.box = box;
    } else if (v.box !== v.el) {
      for (const k of [...v.box.children]) v.el.appendChild(k);
      v.box.remove();
      v.box = v.el;
    }
  }

  /** Puts child elements in draw order; removed children's elements leave. */
  private _reconcile(node: Sprite2D, v: NodeView): void {
    const box = v.box;
    const isStage = node === this.stage;
    const wanted: HTMLDivElement[] = [];
    const below: HTMLDivElement[] = [];
    for (const c of node.children) {
      let cv = c._viewData as NodeView | null;
      if (!cv) {
        cv = this._create(c);
        cv.el.dataset.node = "1";
      }
      (isStage && c.zOrder < 0 ? below : wanted).push(cv.el);
    }
    this._placeChildren(box, box === v.el && v.content ? v.content : null, wanted);
    if (isStage) this._placeChildren(this._underRoot, null, below);
  }

  /** Puts `wanted` into `box` in order after `after` (or first); other node elements there leave. */
  private _placeChildren(box: HTMLDivElement, after: ChildNode | null, wanted: HTMLDivElement[]): void {
    const wantedSet = new Set(wanted);
    for (const el of [...box.children] as HTMLElement[]) {
      if (el.dataset.node === "1" && !wantedSet.has(el as HTMLDivElement)) el.remove();
    }
    let ref: ChildNode | null = after ? after.nextSibling : box.firstChild;
    for (const el of wanted) {
      if (ref !== el) box.insertBefore(el, ref);
      ref = el.nextSibling;
    }
  }

  private _applyFilter(node: Sprite2D, v: NodeView): void {
    const filters = node.filters;
    if (!filters) {
      v.el.style.filter = "";
      return;
    }
    const parts: string[] = [];
    for (const f of filters) {
      if (f.isGray) {
        parts.push("grayscale(1)");
        continue;
      }
      parts.push(`url(#${this._colorMatrix(f.matrix)})`);
    }
    v.el.style.filter = parts.join(" ");
  }

  /**
   * The id of a filter element for the matrix, made on first use. Nodes come and go (windows
   * open and close) while the looks are few, so filters are shared by value, not made per node.
   */
  private _colorMatrix(matrix: readonly number[]): string {
    const values = matrix.map((x, i) => fmt(i % 5 === 4 ? x / 255 : x)).join(" ");
    const known = this._filterIds.get(values);
    if (known) return known;
    const id = `cf${++this._filterSeq}`;
    this._filterIds.set(values, id);
    const doc = this.host.ownerDocument;
    if (!this._defs) {
      const svg = doc.createElementNS(SVG_NS, "svg");
      svg.setAttribute("width", "0");
      svg.setAttribute("height", "0");
      svg.style.position = "absolute";
      this._defs = doc.createElementNS(SVG_NS, "defs");
      svg.appendChild(this._defs);
      this.host.appendChild(svg);
    }
    const filter = doc.createElementNS(SVG_NS, "filter");
    filter.id = id;
    filter.setAttribute("color-interpolation-filters", "sRGB");
    const cm = doc.createElementNS(SVG_NS, "feColorMatrix");
    cm.setAttribute("values", values);
    filter.appendChild(cm);
    this._defs!.appendChild(filter);
    return id;
  }

  /** Number of colour-matrix filter elements kept (for tests and measurements). */
  get filterCount(): number {
    return this._filterIds.size;
  }

  // ---- content ----------------------------------------------------------------------

  private _contentBox(v: NodeView): HTMLDivElement {
    if (!v.content) {
      const c = this.host.ownerDocument.createElement("div");
      c.style.cssText = "position:absolute;left:0;top:0;width:100%;height:100%;pointer-events:none;";
      v.el.insertBefore(c, v.el.firstChild);
      v.content = c;
    }
    return v.content;
  }

  private _drawContent(node: Sprite2D, v: NodeView): void {
    const hasOwn = node.texture || node.hasGraphics || node instanceof Label2D || node instanceof EmbeddedView2D;
    const shown = hasOwn ? this._shownTexture(node) : null;
    if (!shown && this.textures.count) this.textures.unbind(node);
    if (!hasOwn) {
      if (v.content) v.content.replaceChildren();
      return;
    }
    const box = this._contentBox(v);
    box.replaceChildren();
    if (node.hasGraphics) box.appendChild(this._graphics(node.graphics.commands, node.width, node.height));
    if (shown) this._renderTexture(box, node, shown);
    else if (node.texture) this._image(box, node, node.texture);
    if (node instanceof Label2D) this._text(box, node);
    if (node instanceof EmbeddedView2D && node.element) {
      const el = node.element as HTMLElement;
      Object.assign(el.style, { position: "absolute", left: "0", top: "0", width: "100%", height: "100%" });
      box.appendChild(el);
    }
  }

  /** The render texture the node shows: an embedded view's own, or the one behind its texture's address. */
  private _shownTexture(node: Sprite2D): ShownTexture | null {
    if (node instanceof EmbeddedView2D) return node.element ? null : node.renderTexture;
    return node.texture ? TextureView.resolve(node.texture.imageUrl) : null;
  }

  private _renderTexture(box: HTMLDivElement, node: Sprite2D, t: ShownTexture): void {
    let surface = this.textures.surfaceOf(node);
    if (!(surface instanceof CanvasSurface)) surface = new CanvasSurface(this.host.ownerDocument);
    this.textures.bind(node, t, surface);
    const c = (surface as CanvasSurface).canvas;
    Object.assign(c.style, { position: "absolute", left: "0", top: "0", width: "100%", height: "100%" });
    box.appendChild(c);
  }

  private _image(box: HTMLDivElement, node: Sprite2D, t: Texture2D): void {
    const w = node.width;
    const h = node.height;
    const url = URL.formatURL(t.imageUrl);
    const grid = node instanceof Image2D ? node.sizeGridValues : null;
    const holder = this.host.ownerDocument.createElement("div");
    holder.style.cssText = "position:absolute;left:0;top:0;width:100%;height:100%;";
    if (grid && t.width > 0 && t.height > 0) {
      // Nine slices: corners keep their size, edges and centre stretch.
      const [top, right, bottom, left] = grid;
      const xs = [0, left, t.width - right, t.width];
      const ys = [0, top, t.height - bottom, t.height];
      const dx = [0, left, Math.max(left, w - right), w];
      const dy = [0, top, Math.max(top, h - bottom), h];
      for (let r = 0; r < 3; r++) {
        for (let c = 0; c < 3; c++) {
          const sw = xs[c + 1] - xs[c];
          const sh = ys[r + 1] - ys[r];
          const dw = dx[c + 1] - dx[c];
          const dh = dy[r + 1] - dy[r];
          if (sw <= 0 || sh <= 0 || dw <= 0 || dh <= 0) continue;
          holder.appendChild(this._slice(url, t, t.x + xs[c], t.y + ys[r], sw, sh, dx[c], dy[r], dw, dh));
        }
      }
    } else if (t.width > 0 && t.height > 0) {
      holder.appendChild(this._slice(url, t, t.x, t.y, t.width, t.height, 0, 0, w, h));
    } else {
      Object.assign(holder.style, { backgroundImage: `url("${url}")`, backgroundSize: "100% 100%" });
    }
    if (node instanceof Image2D) {
      const clip = fillClip(node);
      if (clip) holder.style.clipPath = clip;
      if (node.tint.toLowerCase() !== "#ffffff") {
        // Tint by multiplying the colour over the image, kept to the image's shape: an atlas
        // frame masks with its own part of the atlas, placed as its slice places it.
        const tint = this.host.ownerDocument.createElement("div");
        const frame = !grid && t.width > 0 && t.height > 0;
        const kx = frame ? w / t.width : 1;
        const ky = frame ? h / t.height : 1;
        const maskSize = frame
          ? `${px((t.sourceWidth || t.width) * kx)} ${px((t.sourceHeight || t.height) * ky)}`
          : "100% 100%";
        const maskPosition = frame ? `${px(-t.x * kx)} ${px(-t.y * ky)}` : "0 0";
        Object.assign(tint.style, {
          position: "absolute",
          inset: "0",
          background: node.tint,
          mixBlendMode: "multiply",
          maskImage: `url("${url}")`,
          webkitMaskImage: `url("${url}")`,
          maskSize,
          webkitMaskSize: maskSize,
          maskPosition,
          webkitMaskPosition: maskPosition,
          maskRepeat: "no-repeat",
          webkitMaskRepeat: "no-repeat",
        });
        holder.appendChild(tint);
      }
    }
    box.appendChild(holder);
  }

  private _slice(
    url: string,
    t: Texture2D,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): HTMLDivElement {
    const d = this.host.ownerDocument.createElement("div");
    const kx = dw / sw;
    const ky = dh / sh;
    const fw = t.sourceWidth || t.width;
    const fh = t.sourceHeight || t.height;
    d.style.cssText = `position:absolute;left:${px(dx)};top:${px(dy)};width:${px(dw)};height:${px(dh)};background-image:url("${url}");background-repeat:no-repeat;background-position:${px(-sx * kx)} ${px(-sy * ky)};background-size:${px(fw * kx)} ${px(fh * ky)};`;
    return d;
  }

  private _text(box: HTMLDivElement, lb: Label2D): void {
    const doc = this.host.ownerDocument;
    const outer = doc.createElement("div");
    const [pt, pr, pb, pl] = lb.paddingValues;
    const justify = lb.align === "center" ? "center" : lb.align === "right" ? "flex-end" : "flex-start";
    const alignItems = lb.valign === "middle" ? "center" : lb.valign === "bottom" ? "flex-end" : "flex-start";
    outer.style.cssText = `position:absolute;left:0;top:0;right:0;bottom:0;display:flex;justify-content:${justify};align-items:${alignItems};padding:${px(pt)} ${px(pr)} ${px(pb)} ${px(pl)};box-sizing:border-box;`;
    if (lb.overflow !== "visible") outer.style.overflow = "hidden";
    const bf = BitmapFont.get(lb.font);
    if (bf) {
      outer.appendChild(this._bitmapText(lb, bf));
      box.appendChild(outer);
      return;
    }
    const span = doc.createElement("div");
    const runs = lb.runs;
    if (runs) {
      for (const r of runs) {
        const part = doc.createElement("span");
        part.textContent = r.text;
        const ps = part.style;
        if (r.color) ps.color = r.color;
        if (r.fontSize) {
          ps.fontSize = px(r.fontSize);
          ps.lineHeight = px(r.fontSize + lb.leading);
        }
        if (r.bold !== undefined) ps.fontWeight = r.bold ? "bold" : "normal";
        span.appendChild(part);
      }
    } else span.textContent = lb.text;
    const s = span.style;
    s.fontFamily = `"${lb.font}", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif`;
    s.fontSize = px(lb.fontSize);
    s.color = lb.color;
    s.fontWeight = lb.bold ? "bold" : "normal";
    s.fontStyle = lb.italic ? "italic" : "normal";
    s.textAlign = lb.align;
    s.whiteSpace = lb.wordWrap ? "pre-wrap" : "pre";
    s.lineHeight = px(lb.fontSize + lb.leading);
    s.width = lb.wordWrap ? "100%" : "";
    if (lb.underline) s.textDecoration = "underline";
    if (lb.stroke > 0) {
      // A text stroke is centred on the glyph edge and eats thin glyphs' fill (white CJK text reads
      // black); drawn under the fill at twice the width, it leaves an outline of the stroke's width.
      s.webkitTextStroke = `${px(lb.stroke * 2)} ${lb.strokeColor}`;
      s.paintOrder = "stroke fill";
    }
    outer.appendChild(span);
    box.appendChild(outer);
  }

  private _bitmapText(lb: Label2D, bf: BitmapFont): HTMLDivElement {
    const doc = this.host.ownerDocument;
    const line = doc.createElement("div");
    const k = bf.fontSize ? lb.fontSize / bf.fontSize : 1;
    line.style.cssText = `position:relative;width:${px(bf.measure(lb.text, lb.fontSize))};height:${px(bf.lineHeight * k)};`;
    let x = 0;
    for (const ch of lb.text) {
      const g = bf.glyphs.get(ch);
      if (!g) continue;
      const t = g.texture;
      const d = this._slice(
        URL.formatURL(t.imageUrl),
        t,
        t.x,
        t.y,
        t.width,
        t.height,
        x + g.xoffset * k,
        g.yoffset * k,
        t.width * k,
        t.height * k,
      );
      line.appendChild(d);
      x += (g.xadvance + bf.letterSpacing) * k;
    }
    return line;
  }

  private _graphics(commands: readonly GraphicsCommand[], w: number, h: number): SVGSVGElement {
    const doc = this.host.ownerDocument;
    const svg = doc.createElementNS(SVG_NS, "svg");
    svg.setAttribute("width", String(Math.max(1, w)));
    svg.setAttribute("height", String(Math.max(1, h)));
    svg.style.cssText = "position:absolute;left:0;top:0;overflow:visible;";
    const add = (tag: string, attrs: Record<string, string | number>, text?: string) => {
      const e = doc.createElementNS(SVG_NS, tag);
      for (const [k, val] of Object.entries(attrs)) e.setAttribute(k, String(val));
      if (text !== undefined) e.textContent = text;
      svg.appendChild(e);
    };
    for (const c of commands) {
      if (c.kind === "rect")
        add("rect", {
          x: c.x,
          y: c.y,
          width: Math.max(0, c.width),
          height: Math.max(0, c.height),
          fill: c.fill ?? "none",
          stroke: c.line ?? "none",
          "stroke-width": c.lineWidth,
        });
      else if (c.kind === "circle")
        add("circle", {
          cx: c.x,
          cy: c.y,
          r: Math.max(0, c.radius),
          fill: c.fill ?? "none",
          stroke: c.line ?? "none",
          "stroke-width": c.lineWidth,
        });
      else if (c.kind === "line")
        add("line", { x1: c.x1, y1: c.y1, x2: c.x2, y2: c.y2, stroke: c.color, "stroke-width": c.lineWidth });
      else if (c.kind === "text") {
        const anchor = c.align === "center" ? "middle" : c.align === "right" ? "end" : "start";
        add(
          "text",
          {
            x: c.x,
            y: c.y,
            fill: c.color,
            "text-anchor": anchor,
            "dominant-baseline": "hanging",
            style: `font:${c.font}`,
          },
          c.text,
        );
      } else
        add("image", {
          href: URL.formatURL(c.url),
          x: c.x,
          y: c.y,
          width: c.width,
          height: c.height,
          preserveAspectRatio: "none",
        });
    }
    return svg;
  }

  /** Text sizes for layout from the browser's own font metrics. */
  private _measureWithCanvas(): void {
    const ctx = this.host.ownerDocument.createElement("canvas").getContext("2d");
    if (!ctx) return;
    TextMetrics.measure = (text, fontSize, font, bold) => {
      ctx.font = `${bold ? "bold " : ""}${fontSize}px "${font}", "WenQuanYi Micro Hei", "Microsoft YaHei", sans-serif`;
      return ctx.measureText(text).width;
    };
  }

  // ---- input ---------------------------------------------------------------------------

  private _listen(): void {
    const host = this.host;
    const input = this.stage.input;
    const toStage = (e: PointerEvent): [number, number] => {
      // The host's on-screen rectangle; a turned stage's box runs along it with its sides swapped.
      const r = host.getBoundingClientRect();
      const turned = this.stage.layout.rotation === 90;
      const boxW = turned ? r.height : r.width;
      const boxH = turned ? r.width : r.height;
      const u = turned ? e.clientY - r.top : e.clientX - r.left;
      const v = turned ? r.right - e.clientX : e.clientY - r.top;
      const kx = boxW ? this.stage.width / boxW : 1;
      const ky = boxH ? this.stage.height / boxH : 1;
      return [u * kx, v * ky];
    };
    const on = (type: string, fn: (e: PointerEvent) => void) => {
      host.addEventListener(type, fn as EventListener);
      this._listeners.push([type, fn]);
    };
    on("pointerdown", (e) => {
      const [x, y] = toStage(e);
      try {
        host.setPointerCapture?.(e.pointerId);
      } catch {
        // capture is a convenience; moves still arrive while over the stage
      }
      input.pointerDown(x, y, e.pointerId, e.pointerType !== "mouse", e);
      e.preventDefault();
    });
    on("pointermove", (e) => {
      const [x, y] = toStage(e);
      input.pointerMove(x, y, e.pointerId, e.pointerType !== "mouse", e);
    });
    on("pointerup", (e) => {
      const [x, y] = toStage(e);
      input.pointerUp(x, y, e.pointerId, e.pointerType !== "mouse", e);
    });
    on("pointercancel", (e) => input.pointerCancel(e.pointerId));
    const win = host.ownerDocument.defaultView;
    if (win) {
      for (const [type, stageType] of [
        ["keydown", Event.KEY_DOWN],
        ["keyup", Event.KEY_UP],
      ] as const) {
        const fn = (e: KeyboardEvent) => {
          this.stage.event(stageType, e);
        };
        win.addEventListener(type, fn as EventListener);
        this._keyListeners.push([type, fn]);
      }
    }
    on("pointerleave", (e) => {
      if (e.pointerType === "mouse") input.pointerLeave(e.pointerId);
    });
  }
}

/** CSS clip of a partly filled image. */
function fillClip(img: Image2D): string {
  const a = img.fillAmount;
  if (img.fillMethod === "none" || a >= 1) return "";
  if (img.fillMethod === "horizontal") return `inset(0 ${fmt((1 - a) * 100)}% 0 0)`;
  if (img.fillMethod === "vertical") return `inset(${fmt((1 - a) * 100)}% 0 0 0)`;
  // radial from 12 o'clock, as a polygon through the centre
  const pts = ["50% 50%", "50% 0%"];
  const steps = Math.max(2, Math.ceil(a * 32));
  for (let i = 1; i <= steps; i++) {
    const ang = (img.fillClockwise ? 1 : -1) * a * Math.PI * 2 * (i / steps);
    const x = 50 + Math.sin(ang) * 75;
    const y = 50 - Math.cos(ang) * 75;
    pts.push(`${fmt(x)}% ${fmt(y)}%`);
  }
  return `polygon(${pts.join(",")})`;
}
