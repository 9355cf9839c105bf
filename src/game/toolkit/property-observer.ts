// The observer lives below the game layer so the player-data store can watch its counters too.
export { ObserveType, PropertyObserver } from "../../framework/core/property-observer";
