import { UiComponent } from "./ui-component";
import { UiLoader } from "./ui-loader";
import { UiText } from "./ui-text";

/** A component with a `title` text child and an `icon` loader child. */
export class UiLabel extends UiComponent {
  static override readonly className: string = "UiLabel";

  get titleObject(): UiText | null {
    const t = this.getChild("title");
    return t instanceof UiText ? t : null;
  }
  get iconObject(): UiLoader | null {
    const t = this.getChild("icon");
    return t instanceof UiLoader ? t : null;
  }
  get title(): string {
    return this.titleObject?.text ?? "";
  }
  set title(v: string) {
    const t = this.titleObject;
    if (t) t.text = v;
  }
  override get text(): string {
    return this.title;
  }
  override set text(v: string) {
    this.title = v;
  }
  override get icon(): string {
    return this.iconObject?.url ?? "";
  }
  override set icon(v: string) {
    const l = this.iconObject;
    if (l) l.url = v;
  }
  get titleColor(): string {
    return this.titleObject?.color ?? "";
  }
  set titleColor(v: string) {
    const t = this.titleObject;
    if (t) t.color = v;
  }
}
