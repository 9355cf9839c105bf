/** What the touch controls move, show and hide of their widget: a UI object or a display node. */
export interface JoystickPart {
  x: number;
  y: number;
  readonly width: number;
  visible: boolean;
  /** Whether the part takes touches itself; absent on parts that have no such switch. */
  touchable?: boolean;
}
