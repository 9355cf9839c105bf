export { ObserveType } from "../../framework/core/property-observer";

/** Kind of an engine scene managed by the scene manager. */
export enum UiKind {
  Scene = "Scene",
  Dialog = "Dialog",
  Toast = "Toast",
}

/** Load state of a resource id or a sub-package. */
export enum LoadState {
  UnLoad = -1,
  Loading = 0,
  Loaded = 1,
}
