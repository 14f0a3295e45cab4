/**
 * The fixed look-up tables of the demo operator: manufacturers and models, accessory property
 * definitions, dictionaries, work-order types and statuses, action reasons, and the Hangzhou
 * places the seed spreads its terminals over. Everything that changes at run time lives in the world.
 */

export interface Vendor {
  /**
   * The key that `DeviceModel.vendor` stores and `vendorName` looks up.
   */
  dictCode: string;
  dictName: string;
}

export interface DeviceModel {
  id: number;
  name: string;
  code: string;
  /**
   * A vendor's `dictCode`, not its display name. The type is a plain string, so the compiler won't
   * catch a code that is absent from `VENDORS`.
   */
  vendor: string;
  /** Body colour of the drawn model photo. */
  colour: readonly [number, number, number];
}

export const VENDORS: readonly Vendor[] = [
  { dictCode: 'HKYL', dictName: '华康医疗' },
  { dictCode: 'RXKJ', dictName: '瑞心科技' },
  { dictCode: 'AMDZ', dictName: '安脉电子' },
  { dictCode: 'QBYL', dictName: '启搏医疗' },
];

/**
 * Ids must stay unique, because `modelMetaId` builds property ids from them. Each `vendor` here
 * has its entry in `VENDORS`.
 */
export const MODELS: readonly DeviceModel[] = [
  { id: 1, name: 'HK-AED 3000', code: 'HK3000', vendor: 'HKYL', colour: [214, 52, 52] },
  { id: 2, name: 'HK-AED 5000 Pro', code: 'HK5000P', vendor: 'HKYL', colour: [180, 30, 40] },
  { id: 3, name: 'RX-100', code: 'RX100', vendor: 'RXKJ', colour: [232, 120, 30] },
  { id: 4, name: 'RX-200S', code: 'RX200S', vendor: 'RXKJ', colour: [40, 150, 90] },
  { id: 5, name: 'AM-9 Plus', code: 'AM9P', vendor: 'AMDZ', colour: [30, 110, 190] },
  { id: 6, name: 'QB-Life 7', code: 'QBL7', vendor: 'QBYL', colour: [240, 180, 20] },
  { id: 7, name: 'QB-Life 9', code: 'QBL9', vendor: 'QBYL', colour: [90, 90, 100] },
];

/**
 * Shares the value 1 with `BATTERY` but belongs to a different set of categories, so the two
 * constants are not interchangeable.
 */
export const AED_CATEGORY = 1;

/**
 * Falls back to the code itself: "RXKJ" gives 瑞心科技, while an unlisted "ABC" comes back as "ABC",
 * so the caller has a string to show either way.
 */
export function vendorName(code: string): string {
  return VENDORS.find((v) => v.dictCode === code)?.dictName ?? code;
}

/** Accessory categories: the ids double as the accessory ids of the registration modules. */
export const BATTERY = 1;
export const PADS = 4;

/**
 * The type accepts any number as a key, but only 1 and 4 have an entry; another id yields
 * undefined at run time.
 */
export const ACCESSORY_CATEGORIES: Record<number, { name: string; code: 'bat' | 'ele' }> = {
  [BATTERY]: { name: '电池', code: 'bat' },
  [PADS]: { name: '电极片', code: 'ele' },
};

/**
 * One field of a registration form. The record key in `PROPERTY_METAS` repeats `id`, and the two
 * must agree, because `CATEGORY_METAS` refers to definitions by that number.
 */
export interface PropertyMeta {
  id: number;
  name: string;
  code: string;
  /**
   * Set for the choice properties, where it names the matching list in `DICTIONARIES`; null for
   * text and date.
   */
  dictCode: string | null;
  /** Input kind: "1" text, "2" date, "3" choice. */
  type: '1' | '2' | '3';
  /**
   * Held as a string whatever the input kind: "100%" for the charge, and for a choice the `value`
   * of one of its options, not the text. Null means nothing is filled in beforehand.
   */
  defaultValue: string | null;
  options?: ReadonlyArray<{ value: string; text: string }>;
}

// The ids 1, 11 and 12 are the ones the terminal detail screen reads (charge, production, expiry).
export const PROPERTY_METAS: Record<number, PropertyMeta> = {
  1: { id: 1, name: '电池电量', code: 'capacity', dictCode: null, type: '1', defaultValue: '100%' },
  11: { id: 11, name: '生产日期', code: 'produce_date', dictCode: null, type: '2', defaultValue: null },
  12: { id: 12, name: '有效期至', code: 'due_date', dictCode: null, type: '2', defaultValue: null },
  13: { id: 13, name: '批号', code: 'batch_no', dictCode: null, type: '1', defaultValue: null },
  14: {
    id: 14,
    name: '电池类型',
    code: 'battery_type',
    dictCode: 'battery_type',
    type: '3',
    defaultValue: 'lithium',
    options: [
      { value: 'lithium', text: '锂锰电池' },
      { value: 'rechargeable', text: '可充电锂电池' },
    ],
  },
  15: {
    id: 15,
    name: '适用人群',
    code: 'pad_type',
    dictCode: 'pad_type',
    type: '3',
    defaultValue: 'adult',
    options: [
      { value: 'adult', text: '成人' },
      { value: 'child', text: '儿童' },
      { value: 'universal', text: '成人/儿童通用' },
    ],
  },
};

/** Which property definitions each accessory category carries, in display order. */
export const CATEGORY_METAS: Record<number, readonly number[]> = {
  [BATTERY]: [1, 11, 12, 14],
  [PADS]: [11, 12, 13, 15],
};

/** A model property's id: unique per model, so a registration cannot mix up two models' fields. */
export function modelMetaId(modelId: number, index: number): number {
  // Model 3 gets 301 for index 0 and 400 for index 99, and model 4 starts at 401. Ids therefore
  // stay unique only while a model has at most 100 properties. The lowest, 101, lies above the
  // accessory property ids, which end at 15.
  return modelId * 100 + index + 1;
}

/**
 * Values are strings here, unlike the numeric work-order statuses, so a strict comparison with a
 * number fails.
 */
export const TERMINAL_STATUSES: ReadonlyArray<{ value: string; text: string }> = [
  { value: '1', text: '正常' },
  { value: '2', text: '偏移' },
  { value: '3', text: '预警' },
  { value: '4', text: '故障' },
];

/**
 * Reuses the arrays defined above instead of copying them, so a changed option shows up in both
 * the property and its dictionary. This constant has to come after them, since it reads both while
 * the module loads.
 */
export const DICTIONARIES: Record<string, ReadonlyArray<{ value: string; text: string }>> = {
  aed_status: TERMINAL_STATUSES,
  battery_type: PROPERTY_METAS[14].options ?? [],
  pad_type: PROPERTY_METAS[15].options ?? [],
};

export const OPEN_MODELS: ReadonlyArray<{ value: string; text: string; title: string }> = [
  { value: '0', text: '全天开放', title: '全天开放' },
  { value: '1', text: '分时开放', title: '分时开放' },
  { value: '2', text: '不开放', title: '不对外开放' },
];

/**
 * The ids are also the keys of `ORDER_CONTENT` and `ORDER_AMOUNT`; a new type needs an entry in
 * each.
 */
export const WORK_ORDER_TYPES: ReadonlyArray<{ id: number; name: string; code: string }> = [
  { id: 0, name: '其他', code: 'none' },
  { id: 1, name: '安装', code: 'install' },
  { id: 2, name: '维修', code: 'fix' },
  { id: 3, name: '巡检', code: 'patrol' },
  { id: 4, name: '培训', code: 'train' },
];

/**
 * The id of the 巡检 row in `WORK_ORDER_TYPES`.
 */
export const PATROL = 3;

/**
 * Each name and number pair reappears as `optionName` and `id` in `WORK_ORDER_STATUSES`, so a
 * change here must be made there too. `as const` keeps the values as literal types.
 */
export const STATUS = {
  toCreate: 0,
  toAssign: 1,
  toAccept: 2,
  toSignIn: 3,
  toDeal: 4,
  toCheck: 5,
  done: 6,
  error: 7,
  canceled: 8,
} as const;

/**
 * Rank is (id + 1) * 10, so 待签到 with id 3 has rank 40. The steps of ten leave room to place a
 * status between two others without renumbering.
 */
export const WORK_ORDER_STATUSES: ReadonlyArray<{ id: number; name: string; rank: number; remark: string; optionName: string }> = [
  { id: 0, name: '待创建', rank: 10, remark: '', optionName: 'toCreate' },
  { id: 1, name: '待派单', rank: 20, remark: '', optionName: 'toAssign' },
  { id: 2, name: '待接单', rank: 30, remark: '', optionName: 'toAccept' },
  { id: 3, name: '待签到', rank: 40, remark: '', optionName: 'toSignIn' },
  { id: 4, name: '待处理', rank: 50, remark: '', optionName: 'toDeal' },
  { id: 5, name: '待审核', rank: 60, remark: '', optionName: 'toCheck' },
  { id: 6, name: '已完成', rank: 70, remark: '', optionName: 'done' },
  { id: 7, name: '异常', rank: 80, remark: '异常反馈后待运营处理', optionName: 'error' },
  { id: 8, name: '已取消', rank: 90, remark: '', optionName: 'canceled' },
];

/**
 * Keyed by the action being explained. `value` is unique within its list, while `title` is a
 * broader group that can repeat: 客户原因 occurs under all three actions.
 */
export const ACTION_REASONS: Record<string, ReadonlyArray<{ value: string; text: string; title: string }>> = {
  rebook: [
    { value: 'customer_time', text: '客户时间变更', title: '客户原因' },
    { value: 'site_closed', text: '现场暂不开放', title: '现场原因' },
    { value: 'parts_delay', text: '配件未到货', title: '备件原因' },
    { value: 'traffic', text: '交通原因无法按时到达', title: '个人原因' },
  ],
  cancel: [
    { value: 'customer_cancel', text: '客户取消需求', title: '客户原因' },
    { value: 'duplicate', text: '重复工单', title: '系统原因' },
    { value: 'device_removed', text: '设备已拆除', title: '现场原因' },
  ],
  error: [
    { value: 'no_access', text: '现场无法进入', title: '现场原因' },
    { value: 'device_missing', text: '设备丢失', title: '设备原因' },
    { value: 'device_broken', text: '设备损坏严重需返厂', title: '设备原因' },
    { value: 'contact_lost', text: '联系人无法联系', title: '客户原因' },
  ],
};

export interface EventTemplate {
  eventCode: string;
  /**
   * Either `BATTERY` or `PADS`, which ties the event to the accessory it concerns.
   */
  categoryId: number;
  name: string;
  content: string;
  level: string;
  /**
   * Numbered by accessory: battery events run from 101 to 104, pad events from 201 to 204.
   */
  code: number;
  /**
   * 2 for the two events that warn of an expiry within 30 days, 1 for the others.
   */
  eventType: number;
}

/** The accessory events a patrol can fix on site; every code is one the app can hand to a replacement. */
export const EVENT_TEMPLATES: readonly EventTemplate[] = [
  { eventCode: 'BL', categoryId: BATTERY, name: '电池电量低', content: '电池电量低于20%，需更换电池', level: '中', code: 101, eventType: 1 },
  { eventCode: 'BAT-E', categoryId: BATTERY, name: '电池已过期', content: '电池已超过有效期', level: '高', code: 102, eventType: 1 },
  { eventCode: 'BAT-S', categoryId: BATTERY, name: '电池即将过期', content: '电池将在30天内过期', level: '低', code: 103, eventType: 2 },
  { eventCode: 'BAT-R', categoryId: BATTERY, name: '电池需更换', content: '自检提示更换电池', level: '中', code: 104, eventType: 1 },
  { eventCode: 'ELE-E', categoryId: PADS, name: '电极片已过期', content: '电极片已超过有效期', level: '高', code: 201, eventType: 1 },
  { eventCode: 'ELE-S', categoryId: PADS, name: '电极片即将过期', content: '电极片将在30天内过期', level: '低', code: 202, eventType: 2 },
  { eventCode: 'ELE-D', categoryId: PADS, name: '电极片包装破损', content: '电极片包装破损，需更换', level: '高', code: 203, eventType: 1 },
  { eventCode: 'ELE-R', categoryId: PADS, name: '电极片需更换', content: '自检提示更换电极片', level: '中', code: 204, eventType: 1 },
];

export interface District {
  name: string;
  /**
   * Latitude and longitude are in bd09ll, Baidu's own coordinate system. Mixing them with raw GPS
   * values shifts points by hundreds of metres.
   */
  lat: number;
  lng: number;
  streets: readonly string[];
  places: readonly string[];
}

/**
 * The district names below leave the city out, so a full address needs this in front.
 */
export const CITY = '浙江省杭州市';

/** District centres in bd09ll, close enough for a demo map. */
export const DISTRICTS: readonly District[] = [
  {
    name: '上城区',
    lat: 30.2485,
    lng: 120.1755,
    streets: ['延安路', '解放路', '中山中路', '清泰街', '秋涛路'],
    places: ['湖滨步行街', '杭州火车站', '南宋御街', '吴山广场', '凤起路地铁站', '杭州东站', '近江社区卫生服务中心'],
  },
  {
    name: '拱墅区',
    lat: 30.3245,
    lng: 120.1485,
    streets: ['环城北路', '体育场路', '莫干山路', '湖墅南路', '上塘路'],
    places: ['武林广场', '西湖文化广场', '运河天地', '拱宸桥', '大关社区服务中心', '长乐社区卫生服务站'],
  },
  {
    name: '西湖区',
    lat: 30.2655,
    lng: 120.1285,
    streets: ['文三路', '天目山路', '学院路', '古墩路', '曙光路'],
    places: ['黄龙体育中心', '浙江图书馆', '西溪湿地周家村入口', '杭州植物园', '文三路地铁站', '西湖区人民政府'],
  },
  {
    name: '滨江区',
    lat: 30.2145,
    lng: 120.2185,
    streets: ['江南大道', '滨盛路', '江陵路', '长河路', '网商路'],
    places: ['奥体中心', '星光大道', '江陵路地铁站', '滨江区人民医院', '白马湖动漫广场', '滨江区图书馆'],
  },
  {
    name: '萧山区',
    lat: 30.1845,
    lng: 120.2705,
    streets: ['市心路', '金城路', '人民路', '建设一路', '通惠中路'],
    places: ['萧山国际机场T3航站楼', '湘湖景区', '萧山体育中心', '杭州南站', '萧山区图书馆'],
  },
  {
    name: '余杭区',
    lat: 30.2905,
    lng: 120.0455,
    streets: ['文一西路', '良渚路', '五常大道', '迎宾路', '龙舟路'],
    places: ['未来科技城', '良渚古城遗址公园', '梦想小镇', '杭州西站', '余杭区体育中心'],
  },
];

export const SITE_SPOTS = ['', '东门', '西门', '一楼大厅', '服务台', '北入口', '二楼电梯口', '安保室旁', '南广场', '地下一层'];

export const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高'];
/**
 * One or two characters long, so with a surname in front a full name has two or three. The 20
 * surnames and 24 given names allow 480 combinations.
 */
export const GIVEN_NAMES = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '建华', '志强', '海燕', '晓东', '思远', '雨桐'];

export const CUSTOMERS = [
  '杭州市急救中心',
  '西湖区卫生健康局',
  '杭州地铁运营分公司',
  '上城区红十字会',
  '滨江区文体中心',
  '萧山区机场安全保障部',
  '余杭区教育局',
  '拱墅区文化和旅游局',
];

/**
 * Keyed by work-order type id: 3 gives the quarterly patrol text.
 */
export const ORDER_CONTENT: Record<number, string> = {
  0: '设备信息核对',
  1: '新装AED设备一台，含壁挂箱安装与调试',
  2: '设备自检报警，需上门检修',
  3: '季度巡检：检查电池电量、电极片有效期及设备外观',
  4: '急救培训：AED使用及心肺复苏演示',
};

/**
 * Same keys as above. Type 0 has null, meaning no amount rather than an amount of zero, so callers
 * must handle null before calculating or formatting.
 */
export const ORDER_AMOUNT: Record<number, number | null> = { 0: null, 1: 300, 2: 200, 3: 150, 4: 500 };

export const ORDER_REMARKS = ['请提前电话联系现场负责人', '现场需登记后进入', '', '请携带备用电极片', '设备位于一楼服务台旁', '周末不可施工'];
