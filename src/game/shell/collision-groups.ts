/**
 * Physics collision groups (single bits) and masks (unions of bits). Two bodies meet when each
 * one's group is in the other's mask. The player's bodies meet the props (gates, touchable props)
 * and the static ground; the movers' ground ray meets the static ground and nothing else.
 *
 * Static ground: group `ground_group`, mask `static_mask`. Props: `prop_group`, `prop_mask`.
 * Players: `player_group`, `player_mask`. The ground ray: `rayCheckStatic_group`,
 * `rayCheckStatic_mask`. A body with `none_group` and `none_mask` meets nothing.
 */
export class CollisionGroups {
  static all_group = -1;
  /** Props may be met by anything whose mask lets them in. */
  static prop_mask = -1;
  static none_group = 0;
  static none_mask = 0;
  static sensor_group = 2;
  static role_group = 4;
  /** Static ground of levels and the garage. */
  static ground_group = 8;
  static car_group = 16;
  /** Gates and touchable props. */
  static prop_group = 32;
  static decor_group = 256;
  static wall_group = 512;
  static player_group = 1024;
  static sensor_mask = 32 | 512;
  /** Players meet the ground, cars, props and decor. */
  static player_mask = 24 | 32 | 256;
  /** Static ground meets the players and the ground ray. */
  static static_mask = 1024 | 32;
  static rayCheckStatic_group = 32;
  /** The ground ray looks for the ground (and roles and cars that let it in). */
  static rayCheckStatic_mask = 14 | 16;
  static trigger_group = 2;
  static item_group = 4;
  static effect_group = 8;
}
