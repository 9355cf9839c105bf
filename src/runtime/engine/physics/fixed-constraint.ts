import { ComponentRegistry } from "../component-registry";
import { JointComponent } from "./joint-component";

/** Holds two bodies (or a body and the world) in their present relative pose. */
export class FixedConstraint extends JointComponent {
  static override readonly componentName: string = "FixedConstraint";
}

ComponentRegistry.registerClass(FixedConstraint);
