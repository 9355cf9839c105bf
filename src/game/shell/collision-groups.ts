/**
 * Physics collision groups (single bits) and masks (unions of bits). Two bodies meet when each
 * one's group is in the other's mask. The player's body and the props (gates, touchable props)
 * meet each other and nothing else; the movers' ground ray meets static geometry only.
 */
export class CollisionGroups {
  static all_group = -1;
  static all_mask = -1;
  /** A body with these meets nothing. */
  static none_group = 0;
  static none_mask = 0;
  static sensor_group = 2;
  static player_group = 4;
  static role_group = 8;
  static car_group = 16;
  /** Gates and touchable props. */
  static prop_group = 32;
  /** Static geometry of levels and the garage (with `static_mask`). */
  static ground_group = 256;
  static wall_group = 512;
  /** The movers' ground ray. */
  static rayCheckStatic_group = 1024;
  static sensor_mask = 32 | 512;
  /** What the ground ray meets: roles, cars, props and static geometry (those whose mask allows it). */
  static rayCheckStatic_mask = 24 | 32 | 256;
  /** Static geometry meets the ground ray and props. */
  static static_mask = 1024 | 32;
  /** The player's bodies meet props only. */
  static player_mask = 32;
  /** Props meet sensors, the player, roles and cars. */
  static prop_mask = 14 | 16;
  static check_group = 2;
  static garage_player_group = 4;
  static effect_group = 8;
}
