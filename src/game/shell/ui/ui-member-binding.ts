import {
  type UiBuildHooks,
  type UiComponent,
  UiComponent as UiComponentClass,
  type UiPart,
} from "../../../runtime/ui/ui-component";
import { declaredFieldNames, isRuntimeClassInstance } from "../../../runtime/ui/ui-runtime-classes";

/** Handed down a component's construction: the game component that receives named parts, and its declared fields. */
export interface BindContext {
  obj: object;
  keys: ReadonlySet<string>;
}

/**
 * Fills the fields a game UI class declares with the parts of the same name
 * while the runtime builds the component, so `onConstruct` finds them set.
 */
export class UiMemberBinding {
  static isRuntimeClassInstance(obj: unknown): boolean {
    return isRuntimeClassInstance(obj);
  }

  static bindMember(obj: object, keys: ReadonlySet<string> | readonly string[], member: unknown, name: string): void {
    if (!name || !(isStringList(keys) ? keys.includes(name) : keys.has(name))) return;
    const fields = obj as Record<string, unknown>;
    const cur = fields[name];
    if (cur === null || cur === undefined) fields[name] = member;
    else if (Array.isArray(cur)) cur.push(member);
    else
      console.warn(
        `名为${name}的子对象含有多个，请将成员变量${name}声明为数组：${name}: UiObject[] = []（初始为空数组，按顺序收集同名子对象）`,
      );
  }

  /** The context for a component's own parts: a game component starts its own, a plain one binds into the enclosing one. */
  static begin(comp: UiComponent, context: unknown): BindContext {
    if (isBindContext(context) && isRuntimeClassInstance(comp)) return context;
    return { obj: comp, keys: new Set(declaredFieldNames(comp)) };
  }

  static part(context: unknown, part: UiPart, name: string): void {
    if (isBindContext(context)) UiMemberBinding.bindMember(context.obj, context.keys, part, name);
  }

  private static readonly _hooks: UiBuildHooks = {
    begin: (comp, context) => UiMemberBinding.begin(comp, context),
    part: (context, part, name) => UiMemberBinding.part(context, part, name),
  };

  /** Puts the binding into the runtime's component construction; safe to call again. */
  static install(): void {
    UiComponentClass.buildHooks = UiMemberBinding._hooks;
  }

  static get installed(): boolean {
    return UiComponentClass.buildHooks === UiMemberBinding._hooks;
  }
}

function isBindContext(v: unknown): v is BindContext {
  return !!v && typeof v === "object" && "obj" in v && (v as BindContext).keys instanceof Set;
}

function isStringList(v: ReadonlySet<string> | readonly string[]): v is readonly string[] {
  return Array.isArray(v);
}
