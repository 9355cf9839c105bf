import type {
  CounterMap,
  ItemRow,
  ItemTypeRow,
  PlayerRecord,
  ShowIdRow,
  TaskRow,
  UserItemRow,
  UserTaskRow,
} from "./player-record";

/** The record a new player starts from, with the item and task library. */
export interface GameDefaultsRecord extends PlayerRecord {
  version: number;
  name: string;
  total_type: CounterMap;
  item_lib: ItemRow[];
  user_item_box: UserItemRow[];
  show_id: ShowIdRow[];
  user_task_box: UserTaskRow[];
  task_lib: TaskRow[];
  item_type: ItemTypeRow[];
}

function item(id: number, fields: Partial<ItemRow>): ItemRow {
  return {
    id,
    or: 1,
    ty: 1,
    n: "",
    ml: "",
    ae: "",
    sr: 1,
    sid: 0,
    pt: "",
    cid: id,
    mid: 0,
    ic: "",
    shs: 1,
    ct: 0,
    mx: 1,
    bg: 0,
    ...fields,
  };
}

function chip(id: number, mid: number): ItemRow {
  return item(id, { ty: 2, cid: 0, mid });
}

function buildItems(): ItemRow[] {
  const rows: ItemRow[] = [];
  rows[0] = {
    id: 0,
    or: 0,
    ty: 0,
    n: 0,
    ml: 0,
    ae: "",
    sr: 0,
    sid: 0,
    pt: 0,
    cid: 0,
    mid: 0,
    ic: 0,
    shs: 1,
    ct: 0,
    mx: 0,
    bg: 0,
  };
  const wheelPrices = ["init=0", "gold_cur=5000", "gold_cur=20000", "gold_cur=40000"];
  const wheelBg = [0, 10000, 20000, 30000];
  for (let i = 0; i < 4; i++) {
    const id = i + 1;
    rows[id] = item(id, { sid: 1, ml: `Wheel${id}`, pt: wheelPrices[i], ic: `Wheel${id}`, ct: 1, bg: wheelBg[i] });
  }
  for (let i = 0; i < 3; i++) {
    const id = 5 + i;
    const ml = `Wheel${id}`;
    rows[id] = item(id, { sid: 1, ml, pt: "video_chip=1", cid: 8 + i, ic: ml, ct: 1, bg: 50000 });
    rows[8 + i] = chip(8 + i, id);
  }
  const spoilerPrices = [5000, 10000, 20000, 30000, 40000];
  for (let i = 0; i < 5; i++) {
    const id = 20 + i;
    const ml = `nsp${i + 1}`;
    rows[id] = item(id, { sid: 2, ml, pt: `gold_cur=${spoilerPrices[i]}`, ic: ml, ct: 1, bg: spoilerPrices[i] });
  }
  const videoSpoilers = ["Sp1", "Sp3", "Sp4", "Sp5", "Sp6", "Sp7", "Sp8"];
  for (let i = 0; i < 7; i++) {
    const id = 25 + i;
    const ml = videoSpoilers[i];
    rows[id] = item(id, { sid: 2, ml, pt: "video_chip=1", cid: 32 + i, ic: ml, ct: 1, bg: 50000 });
    rows[32 + i] = chip(32 + i, id);
  }
  rows[50] = item(50, { sid: 3, ae: "hand1_r", pt: "init=0", ic: "1_1", bg: "2_1" });
  const hands: [string, string][] = [
    ["", "hand2_r"],
    ["hand_green", "hand4_r"],
    ["hand_purple", "hand3_r"],
    ["hand_brown", "hand4_r"],
    ["hand_blue", "hand3_r"],
  ];
  for (let i = 0; i < 5; i++) {
    const id = 51 + i;
    const [n, ae] = hands[i];
    rows[id] = item(id, { sid: 3, n, ae, pt: "video_chip=1", cid: 56 + i, ic: `1_${i + 2}`, bg: `2_${i + 2}` });
    rows[56 + i] = chip(56 + i, id);
  }
  // Blank usable rows fill the gaps (11-19, 39-49, 61-66).
  for (let id = 0; id <= 66; id++) if (!rows[id]) rows[id] = item(id, {});
  return rows;
}

function task(id: number, fields: Partial<TaskRow>): TaskRow {
  return {
    id,
    or: 1,
    ty: 0,
    n: "",
    de: "",
    sid: 0,
    pid: 0,
    prty: "",
    prt: 0,
    pt: "",
    eid: 0,
    pq: 0,
    prc: 0,
    vt: 0,
    ft: 0,
    dec: 0,
    tpic: "",
    tnum: 0,
    ...fields,
  };
}

// Ball icons of the achievement chain after the first three, one per group of three rows.
const BALL_ICONS = [
  "ICON_Ball_lv2",
  "ICON_Ball_Soccerball",
  "ICON_Ball_Basketball",
  "ICON_Ball_Volleyball",
  "ICON_Ball_Tennis",
  "ICON_Ball_Baseball",
  "ICON_Ball_Rugby",
  "ICON_Ball_Golf",
  "ICON_Ball_Billiard",
  "ICON_Ball_Bowling",
  "ICON_Ball_PingPong",
  "ICON_Ball_Beach",
  "ICON_Ball_Handball",
  "ICON_Ball_Cricket",
  "ICON_Ball_Softball",
  "ICON_Ball_WaterPolo",
  "ICON_Ball_Netball",
  "ICON_Ball_Hockey",
  "ICON_Ball_Futsal",
  "ICON_Ball_Dodge",
  "ICON_Ball_Medicine",
  "ICON_Ball_Bouncy",
  "ICON_Ball_Crystal",
  "ICON_Ball_Fire",
  "ICON_Ball_Ice",
  "ICON_Ball_Thunder",
  "ICON_Ball_Gold",
  "ICON_Ball_Rainbow",
  "ICON_Ball_Star",
];

function buildTasks(): TaskRow[] {
  const rows: TaskRow[] = [task(0, { or: 0 })];
  const levelTitles = ["解锁5关", "解锁10关", "解锁15关", "解锁20关", "解锁25关"];
  for (let i = 0; i < 5; i++) {
    rows.push(
      task(1 + i, {
        ty: 1,
        n: levelTitles[i],
        de: "解锁关卡",
        prty: "level",
        prt: 6 + 5 * i,
        pt: "item",
        eid: 25 + i,
        pq: 1,
      }),
    );
  }
  const daily: [string, string, string, number, number][] = [
    ["登录游戏", "每日登录游戏", "login", 1, 50],
    ["观看视频", "观看1次视频", "video", 1, 100],
    ["分享游戏", "分享1次游戏", "share", 1, 100],
    ["获得胜利", "游戏中胜利一次", "win", 1, 100],
    ["金币获取", "获取200金币", "gold_coins", 200, 50],
    ["完成任务", "完成所有日常任务", "task", 5, 150],
  ];
  daily.forEach(([n, de, prty, prt, pq], i) => {
    rows.push(task(6 + i, { ty: 2, n, de, prty, prt, pt: "gold", pq }));
  });
  const skinDe = ["普普通通", "普普通通", "略有异处", "略有异处", "略有异处", "世间罕见", "世间罕见", "世间罕见"];
  for (let k = 0; k < 24; k++) {
    const id = 12 + k;
    const round = Math.floor(k / 3);
    const base = { ty: 3, pid: id === 12 ? 0 : id - 1, prty: "level", prt: k + 1 };
    if (k % 3 === 0) {
      const gold = 100 * (round + 1);
      rows.push(task(id, { ...base, n: "领取金币", de: gold, pt: "gold", pq: gold }));
    } else if (k % 3 === 1) {
      const diamond = round + 1;
      rows.push(task(id, { ...base, n: "领取钻石", de: diamond, pt: "diamond", pq: diamond }));
    } else {
      rows.push(task(id, { ...base, n: "领取皮肤", de: skinDe[round], pt: "item", eid: 46 + round, pq: 1 }));
    }
  }
  const dayDe = ["签到第一天", "签到第二天", "签到第三天", "签到第四天", "签到第五天", "签到第六天", "签到第七天"];
  const checkinReward: [string, number, number][] = [
    ["gold", 0, 100],
    ["diamond", 0, 2],
    ["gold", 0, 200],
    ["diamond", 0, 5],
    ["gold", 0, 400],
    ["diamond", 0, 8],
    ["item", 40, 1],
  ];
  const checkinParent = [0, 19, 20, 21, 22, 23, 24];
  for (let d = 0; d < 7; d++) {
    const [pt, eid, pq] = checkinReward[d];
    rows.push(
      task(36 + d, {
        ty: 4,
        n: "七日签到",
        de: dayDe[d],
        sid: 3,
        pid: checkinParent[d],
        prty: "check_in",
        prt: d + 1,
        pt,
        eid,
        pq,
      }),
    );
  }
  // Achievement chain: each row asks for `tnum` more steps than the last, so `prt` is the running sum.
  let prt = 0;
  for (let id = 43; id <= 131; id++) {
    const k = id - 43;
    const tnum = k < 2 ? [1, 5][k] : [1, 3, 5][(k - 2) % 3];
    const tpic = k < 2 ? "ICON_Ball" : BALL_ICONS[Math.floor((k - 2) / 3)];
    const dec = prt;
    prt += tnum;
    rows.push(
      task(id, {
        ty: 5,
        n: "任务",
        de: "合成",
        sid: 2,
        pid: id === 43 ? 0 : id - 1,
        prty: "guide_task",
        prt,
        pt: "gold",
        pq: 80 + 10 * k,
        dec,
        tpic,
        tnum,
      }),
    );
  }
  return rows;
}

/** The defaults record `il5`: built fresh on every call, so no caller shares another's rows. */
export class GameDefaults {
  static readonly VERSION = 20230808;
  static readonly NAME = "vornadel";

  static build(): GameDefaultsRecord {
    const user_item_box: UserItemRow[] = [];
    for (let id = 0; id <= 102; id++) {
      user_item_box.push({ id, num: id === 1 ? 1 : 0, unum: 0, cknum: 0, sst: 0, plock: 0, yn: 0, up: 0 });
    }
    const user_task_box: UserTaskRow[] = [];
    for (let id = 0; id <= 146; id++) user_task_box.push({ id, prc: 0, vt: 0, ft: id === 0 ? 1 : 0 });
    return {
      version: GameDefaults.VERSION,
      name: GameDefaults.NAME,
      total_type: {
        player_id: 1,
        player_skin: 1,
        player_jewel: 0,
        role_id: 1,
        gold: 5000,
        diamond: 0,
        grade: 1,
        check_in: 0,
        physical: 5,
        level: 1,
        grade_pg: 0,
        guide: 1,
        exp: 0,
        win: 0,
        start_level: 0,
        sell_level: 0,
        sex: 1,
        sex_ad: 0,
        bisiklet_ad: 0,
      },
      item_lib: buildItems(),
      user_item_box,
      show_id: [
        { show_id: 1, show_name: "shin" },
        { show_id: 2, show_name: "mode" },
        { show_id: 3, show_name: "active" },
      ],
      user_task_box,
      task_lib: buildTasks(),
      item_type: [
        { tid: 0, tn: "" },
        { tid: 1, tn: "skin" },
        { tid: 2, tn: "chip" },
      ],
    };
  }
}
