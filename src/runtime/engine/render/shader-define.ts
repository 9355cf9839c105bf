/** A named shader switch; registered once by name so every material shares the same object. */
export class ShaderDefine {
  private static readonly _byName = new Map<string, ShaderDefine>();
  private static _count = 0;

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The define of that name, registered on first use. */
  static getDefineByName(name: string): ShaderDefine {
    let d = ShaderDefine._byName.get(name);
    if (!d) {
      d = new ShaderDefine(name, ShaderDefine._count++);
      ShaderDefine._byName.set(name, d);
    }
    return d;
  }

  static has(name: string): boolean {
    return ShaderDefine._byName.has(name);
  }
}
