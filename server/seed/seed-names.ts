// Pools of plausible, made-up names for the seeded agency.

export const surnames = [
  "王",
  "李",
  "张",
  "刘",
  "陈",
  "杨",
  "黄",
  "赵",
  "吴",
  "周",
  "徐",
  "孙",
  "马",
  "朱",
  "胡",
  "郭",
  "何",
  "林",
  "高",
  "罗",
];
/**
 * With the 20 surnames, these 16 allow at most 320 distinct full names, so a larger set of people
 * has to repeat some.
 */
export const givenNames = [
  "建华",
  "秀英",
  "志强",
  "丽娟",
  "海涛",
  "春梅",
  "国庆",
  "晓燕",
  "文斌",
  "玉兰",
  "子豪",
  "雨婷",
  "俊杰",
  "欣怡",
  "明辉",
  "佳琪",
];
export const titles = ["先生", "女士"];

/**
 * Name and district stay in one record so that an estate cannot be paired with the wrong district;
 * several estates share one, as the first two do.
 */
export const estates: readonly { name: string; district: string }[] = [
  { name: "翠湖天地", district: "城南区" },
  { name: "锦绣华庭", district: "城南区" },
  { name: "滨江花园", district: "城东区" },
  { name: "金桂苑", district: "城东区" },
  { name: "枫林湾", district: "高新区" },
  { name: "和平里小区", district: "城北区" },
  { name: "云栖雅苑", district: "高新区" },
  { name: "紫荆公寓", district: "城西区" },
];

export const houseFeatures = [
  "南北通透",
  "精装修",
  "满五唯一",
  "近地铁",
  "带车位",
  "采光好",
  "学区房",
  "随时看房",
];
export const floors = ["低楼层/6层", "中楼层/18层", "高楼层/32层", "中楼层/11层", "高楼层/26层", ""];
// Some areas do not parse, as in a real listing system.
export const areas = ["89.5", "120.36", "65", "143.8", " 98.2 ", "76.05", "", "暂无"];

/**
 * Pairs of code and label, with the code kept as text.
 */
export const customerChannels: readonly [string, string][] = [
  ["1", "门店来访"],
  ["2", "网络端口"],
  ["3", "老客户介绍"],
  ["4", "社区驻守"],
  ["5", ""],
];
export const customerStates: readonly [string, string][] = [
  ["1", "有效"],
  ["2", "暂缓"],
  ["3", "已成交"],
  ["0", ""],
];
export const intentGrades: readonly [string, string][] = [
  ["A", "A级-强烈"],
  ["B", "B级-一般"],
  ["C", "C级-观望"],
  ["", ""],
];
export const purposes: readonly [string, string][] = [
  ["1", "求购"],
  ["2", "求租"],
  ["3", "投资"],
  ["", ""],
];
/**
 * Codes are numbers here, unlike the text codes of customerChannels, and the tuple type rejects
 * "1" in place of 1.
 */
export const contactCategories: readonly [number, string][] = [
  [1, "本人"],
  [2, "配偶"],
  [3, "亲属"],
  [4, "同事"],
];

/**
 * Codes 1 to 3 do not overlap the 4 of incomingChannel, so the code alone tells the direction; a
 * new outgoing entry must not take 4.
 */
export const outgoingChannels: readonly [number, string][] = [
  [1, "双呼回拨"],
  [2, "手机直拨"],
  [3, "座机外呼"],
];
export const incomingChannel: [number, string] = [4, "来电直呼"];
export const lines: readonly [string, string][] = [
  ["11", "一号线路"],
  ["12", "二号线路"],
  ["13", "三号线路"],
];

export const mobilePrefixes = ["133", "135", "136", "137", "150", "152", "158", "177", "186", "189", "199"];
