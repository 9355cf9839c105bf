import { type Component, type ComponentClass, Script3D, Component as ComponentBase } from "./component";

/**
 * Component classes by explicit name, for scene files and the debug console.
 * Names come from the caller (or the class's static `componentName`), never
 * from the minified constructor name.
 */
export class ComponentRegistry {
  private static readonly _classes = new Map<string, ComponentClass>();

  static register<T extends Component>(name: string, cls: ComponentClass<T>): void {
    if (!name) throw new Error("component class needs a name");
    ComponentRegistry._classes.set(name, cls as unknown as ComponentClass);
  }

  /** Registers under the class's own `componentName`. */
  static registerClass<T extends Component>(cls: ComponentClass<T>): void {
    ComponentRegistry.register(cls.componentName, cls);
  }

  static get(name: string): ComponentClass | null {
    return ComponentRegistry._classes.get(name) ?? null;
  }

  static has(name: string): boolean {
    return ComponentRegistry._classes.has(name);
  }

  static names(): string[] {
    return [...ComponentRegistry._classes.keys()];
  }
}

ComponentRegistry.registerClass(ComponentBase);
ComponentRegistry.registerClass(Script3D);
