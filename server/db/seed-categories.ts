/**
 * The category tree of the demo shop, three levels deep: tabs (level 1), groups (level 2) and
 * leaves (level 3). Each leaf carries the template its goods are made from: the product word,
 * the brands that make it, their product lines or model codes, and groups of attributes of
 * which every goods takes one each; prices are in yuan (the goods are stored in cents).
 */
export interface ProductTemplate {
  /** The leaf's name, also its picture /img/category/<name>.svg. */
  name: string;
  /** The product word in goods names; the leaf's name when absent. */
  title?: string;
  /**
   * Each entry has to equal a name in BRANDS character for character. The type is a plain string,
   * so the compiler does not catch a slip, and seedGoods does not throw either: it stores the
   * goods with brand_id null. A brand may serve many leaves (3M appears under car care, mats,
   * filters and wipers alike), and a leaf may have just one, as 铝合金轮毂 has BBS. Where a leaf also
   * has series, its keys are these same brand names, so a renamed brand has to change in BRANDS,
   * here and in series together.
   */
  brands: readonly string[];
  /** Product lines per brand, written right after the brand. */
  series?: Readonly<Record<string, readonly string[]>>;
  /** Model codes, written right after the product word. */
  models?: readonly string[];
  /**
   * The outer list holds the groups, each inner list the alternatives of one group. 行车记录仪 has
   * groups of 3, 2 and 4, which gives 3 × 2 × 4 = 24 attribute sets; a group of one entry, such as
   * 一对装, is the same for all goods of its leaf. Keys of sizes repeat these texts, so both must
   * change together. Some wording also steers suits in seed-buying.ts: a goods name with SUV专用 is
   * refused for cars of other kinds, and one with 轿车 is refused for SUVs but still accepted for an
   * mpv.
   */
  specs: readonly (readonly string[])[];
  /** Price range in yuan (of the largest size, when the goods come in sizes). */
  price: readonly [number, number];
  /** Price factors of the attributes that are sizes (the largest 1): 1L of oil against 4L. */
  sizes?: Readonly<Record<string, number>>;
  /** How many goods; 5 when absent. */
  count?: number;
}

/**
 * Middle level of the tree. seedCategories inserts the group under its tab first and then uses the
 * new id as parent_id of the leaves. A group has no template of its own: generated goods carry the
 * name of a leaf, and their cat_id comes from that name, so goods do not hang on the group row
 * directly.
 */
export interface CategoryGroup {
  /**
   * Stored as the name and, unchanged, as the picture of the category row. It must differ from the
   * names of all tabs, groups and leaves, because seedGoods looks leaves up in one map over the
   * three levels. The group 机油 and the leaf 机油滤清器 can stand side by side; a leaf called just 机油
   * would share a key with the group, and its goods would get the id of whichever row was read
   * last.
   */
  name: string;
  /**
   * Position gives sort_order, counted from 1 again in each group: in 影音导航, 行车记录仪 gets 1, 车载导航 2,
   * 倒车影像 3 and 车载MP3 4. Moving a leaf changes its place among its siblings, and moving it to
   * another group changes its parent_id, but goods still find it, since they go by name and not by
   * path. With count defaulting to 5, those same four leaves ask for 8 + 5 + 4 + 4 = 21 goods.
   */
  leaves: readonly ProductTemplate[];
}

/**
 * Top level of the tree, stored with parent_id null. That null is how seedCoupons recognises these
 * rows when it turns the category of a coupon into a cat_id, so a coupon can be tied to a tab but
 * not to a group or a leaf.
 */
export interface CategoryTab {
  /**
   * COUPONS in seed-buying.ts refers to 汽车保养, 美容清洗 and 轮胎轮毂 by this text. If one of them is
   * renamed here alone, seedCoupons finds no id for its coupon and throws, whereas a tab without a
   * coupon, such as 车载电器, has no such tie.
   */
  name: string;
  /**
   * Inserted in order, each group followed by its leaves before the next group starts. For the
   * first tab the rows are 车载电器, then 影音导航 with its four leaves, then 车载电源 as the seventh row.
   * sort_order is the position within the tab plus one, so it ranks groups of the same tab only:
   * the first group of each tab has 1.
   */
  groups: readonly CategoryGroup[];
}

/**
 * Shared by the three filter leaves, 刹车片, 刹车盘 and 火花塞, so an added entry reaches all six. suits
 * takes the run of Chinese characters after 适配 and compares it with the car brand: 适配丰田 yields 丰田,
 * which passes for that brand and is refused for 本田. The rest must therefore equal a name in
 * car_brands exactly. The run ends only at a character that is not Chinese, so in a goods name the
 * entry must not be joined directly to more Chinese text: 适配丰田原厂规格 would yield 丰田原厂规格 and match no
 * 丰田 car.
 */
const FITS = ['适配大众', '适配丰田', '适配本田', '适配日产', '适配别克'];

/**
 * Read twice by seedCatalog: seedCategories turns it into rows, and generateGoods makes the goods
 * whose leaf names must be found among those rows. The tables are filled separately, so if
 * categories already has rows and goods is empty, a leaf added or renamed here makes seedGoods
 * throw as soon as it reaches goods of that leaf. Leaf names are also the keys of FITTING_LEAVES
 * in seed-buying.ts. There a mismatch raises no error: the query for the old name finds no goods,
 * and no car model gets any from that leaf.
 */
export const CATEGORY_TREE: readonly CategoryTab[] = [
  {
    name: '车载电器',
    groups: [
      {
        name: '影音导航',
        leaves: [
          {
            name: '行车记录仪',
            brands: ['70迈', '360', '小米', '飞利浦'],
            models: ['A800S', 'M500', 'G300H', 'Mini3', 'K6'],
            specs: [['4K超清', '2K高清', '1080P全高清'], ['前后双录', '单镜头'], ['夜视增强', '语音声控', 'WiFi互联', '停车监控']],
            price: [199, 899],
            sizes: { '4K超清': 1, '2K高清': 0.75, '1080P全高清': 0.5, '前后双录': 1, '单镜头': 0.75 },
            count: 8,
          },
          {
            name: '车载导航',
            title: '车载智能导航仪',
            brands: ['360', '飞利浦', '70迈'],
            models: ['N7', 'D9', 'X10'],
            specs: [['7英寸', '9英寸', '10.1英寸'], ['高德地图', '语音导航'], ['蓝牙通话', '倒车影像一体']],
            price: [299, 1299],
            sizes: { '10.1英寸': 1, '9英寸': 0.8, '7英寸': 0.6 },
          },
          {
            name: '倒车影像',
            title: '倒车影像摄像头',
            brands: ['飞利浦', '360', '70迈'],
            specs: [['高清夜视', '星光夜视'], ['170度广角', '动态轨迹线'], ['有线款', '无线款']],
            price: [89, 399],
            count: 4,
          },
          {
            name: '车载MP3',
            title: '车载蓝牙MP3播放器',
            brands: ['倍思', '绿联', '飞利浦'],
            specs: [['蓝牙5.0', '蓝牙5.3'], ['双USB快充', 'PD快充'], ['免提通话', 'U盘播放']],
            price: [39, 169],
            count: 4,
          },
        ],
      },
      {
        name: '车载电源',
        leaves: [
          {
            name: '车载充电器',
            brands: ['倍思', '绿联', '公牛', '小米'],
            specs: [['100W', '65W', '38W'], ['PD快充', 'QC3.0快充'], ['双口', '三口', '带数据线']],
            price: [29, 159],
            sizes: { '100W': 1, '65W': 0.75, '38W': 0.5 },
            count: 7,
          },
          {
            name: '车载逆变器',
            brands: ['公牛', '绿联', '倍思'],
            specs: [['12V转220V', '24V转220V'], ['150W', '300W', '500W'], ['多插孔', '带USB']],
            price: [79, 399],
            sizes: { '500W': 1, '300W': 0.7, '150W': 0.45 },
            count: 4,
          },
          {
            name: '应急启动电源',
            brands: ['70迈', '倍思', '小米'],
            specs: [['12000mAh', '20000mAh'], ['汽油车3.0L', '柴油车2.5L'], ['带充气泵', '带照明灯']],
            price: [199, 599],
            sizes: { '20000mAh': 1, '12000mAh': 0.75 },
          },
        ],
      },
      {
        name: '智能设备',
        leaves: [
          {
            name: '手机支架',
            title: '车载手机支架',
            brands: ['倍思', '绿联', '小米'],
            specs: [['出风口款', '中控台款', '吸盘款'], ['无线快充', '磁吸'], ['自动感应', '重力联动']],
            price: [29, 199],
            count: 7,
          },
          {
            name: '胎压监测',
            title: '胎压监测器',
            brands: ['70迈', '飞利浦', '360'],
            specs: [['内置传感器', '外置传感器'], ['太阳能充电', 'USB充电'], ['实时报警', '数显']],
            price: [129, 399],
            count: 4,
          },
          {
            name: '车载冰箱',
            brands: ['小米', '飞利浦'],
            specs: [['8L', '16L', '22L'], ['冷暖两用', '压缩机制冷'], ['车家两用']],
            price: [199, 1599],
            sizes: { '22L': 1, '16L': 0.7, '8L': 0.35 },
            count: 4,
          },
          {
            name: '空气净化器',
            title: '车载空气净化器',
            brands: ['飞利浦', '小米', '3M'],
            specs: [['除甲醛', '除异味'], ['HEPA滤网', '负离子'], ['USB供电']],
            price: [99, 799],
            count: 4,
          },
        ],
      },
    ],
  },
  {
    name: '美容清洗',
    groups: [
      {
        name: '洗车用品',
        leaves: [
          {
            name: '洗车液',
            brands: ['龟牌', '车仆', '3M', '标榜'],
            specs: [['高泡', '中性'], ['2L', '1.5L', '500ml'], ['含蜡', '不伤漆']],
            price: [19.9, 89],
            sizes: { '2L': 1, '1.5L': 0.8, '500ml': 0.4 },
            count: 7,
          },
          {
            name: '洗车毛巾',
            brands: ['车仆', '卡饰社', '3M'],
            specs: [['超细纤维', '麂皮'], ['60x160cm', '30x30cm'], ['加厚吸水', '不掉毛']],
            price: [9.9, 69],
            sizes: { '60x160cm': 1, '30x30cm': 0.4 },
          },
          {
            name: '洗车机',
            title: '高压洗车机',
            brands: ['博世', '车仆', '小米'],
            specs: [['家用', '便携式'], ['1400W', '1800W'], ['无线锂电', '220V']],
            price: [199, 999],
          },
          {
            name: '洗车水枪',
            brands: ['车仆', '卡饰社', '博世'],
            specs: [['多功能喷头', '高压直喷'], ['配15米水管', '配20米水管'], ['铜接头']],
            price: [29, 159],
            count: 4,
          },
        ],
      },
      {
        name: '漆面养护',
        leaves: [
          {
            name: '车蜡',
            brands: ['龟牌', '3M', '标榜'],
            specs: [['镀膜蜡', '水晶蜡', '白车专用'], ['300g', '500ml'], ['去污上光', '防紫外线']],
            price: [29, 199],
            count: 6,
          },
          {
            name: '镀晶镀膜',
            title: '镀晶镀膜剂',
            brands: ['龟牌', '3M', '车仆'],
            specs: [['纳米镀晶', '喷雾镀膜'], ['100ml', '500ml'], ['持久防水', '高亮疏水']],
            price: [49, 299],
          },
          {
            name: '划痕修复',
            title: '划痕修复蜡',
            brands: ['龟牌', '3M', '标榜'],
            specs: [['浅度划痕', '深度划痕'], ['附海绵'], ['通用色', '白色专用']],
            price: [19.9, 99],
            count: 4,
          },
          {
            name: '柏油清洁剂',
            brands: ['龟牌', '车仆', '标榜'],
            specs: [['去虫胶', '去柏油'], ['450ml', '650ml'], ['不伤漆面']],
            price: [19.9, 59],
            count: 4,
          },
        ],
      },
      {
        name: '内饰清洁',
        leaves: [
          {
            name: '车载吸尘器',
            brands: ['小米', '车仆', '倍思'],
            specs: [['无线手持', '有线'], ['8000Pa', '12000Pa'], ['干湿两用']],
            price: [79, 399],
            sizes: { '12000Pa': 1, '8000Pa': 0.7 },
            count: 6,
          },
          {
            name: '内饰清洁剂',
            brands: ['车仆', '龟牌', '3M', '标榜'],
            specs: [['多功能泡沫', '真皮护理'], ['650ml', '500ml'], ['去污翻新']],
            price: [19.9, 79],
          },
          {
            name: '玻璃水',
            brands: ['3M', '龟牌', '车仆'],
            specs: [['-15℃防冻', '0℃四季', '-25℃防冻'], ['2L', '1.3L'], ['4瓶装', '2瓶装']],
            price: [19.9, 69],
            sizes: { '2L': 1, '1.3L': 0.75, '4瓶装': 1, '2瓶装': 0.55 },
            count: 6,
          },
        ],
      },
    ],
  },
  {
    name: '汽车装饰',
    groups: [
      {
        name: '座垫脚垫',
        leaves: [
          {
            name: '汽车座垫',
            brands: ['卡饰社', '五福金牛'],
            specs: [['四季通用', '夏季冰丝', '冬季毛绒'], ['全包围', '半包围'], ['透气防滑']],
            price: [99, 899],
            count: 7,
          },
          {
            name: '汽车脚垫',
            title: '全包围汽车脚垫',
            brands: ['五福金牛', '卡饰社', '3M'],
            specs: [['TPE材质', '皮革材质', '丝圈材质'], ['专车专用'], ['防水易清洗']],
            price: [199, 999],
            count: 7,
          },
          {
            name: '后备箱垫',
            brands: ['五福金牛', '卡饰社'],
            specs: [['TPE', '皮革'], ['专车定制'], ['防水防污']],
            price: [69, 399],
            count: 4,
          },
        ],
      },
      {
        name: '车内饰品',
        leaves: [
          {
            name: '车载香水',
            brands: ['卡饰社', '3M', '车仆'],
            specs: [['古龙香型', '海洋香型', '桂花香型'], ['出风口', '中控台摆件'], ['持久留香']],
            price: [29, 199],
            count: 6,
          },
          {
            name: '方向盘套',
            brands: ['卡饰社', '五福金牛'],
            specs: [['真皮', '翻毛皮', '冰丝'], ['38cm通用', 'D型'], ['防滑吸汗']],
            price: [39, 199],
          },
          {
            name: '头枕腰靠',
            brands: ['卡饰社', '五福金牛'],
            specs: [['记忆棉', '乳胶'], ['颈枕', '腰靠', '套装'], ['护颈']],
            price: [49, 299],
            count: 4,
          },
          {
            name: '遮阳挡',
            brands: ['卡饰社', '3M', '车仆'],
            specs: [['前挡', '侧窗'], ['折叠伞式', '吸盘式'], ['隔热防晒']],
            price: [29, 129],
            count: 4,
          },
        ],
      },
      {
        name: '车外装饰',
        leaves: [
          {
            name: '车衣',
            title: '汽车车衣',
            brands: ['卡饰社', '3M'],
            specs: [['加厚防雨', '防晒隔热'], ['SUV专用', '轿车通用'], ['牛津布']],
            price: [99, 499],
            count: 4,
          },
          {
            name: '晴雨挡',
            brands: ['卡饰社', '五福金牛'],
            specs: [['注塑', 'ABS'], ['专车专用'], ['4片装']],
            price: [69, 299],
            count: 4,
          },
          {
            name: '车贴',
            title: '个性车贴',
            brands: ['卡饰社', '3M'],
            specs: [['反光', '磨砂'], ['划痕遮挡', '拉花'], ['防水']],
            price: [9.9, 59],
            count: 4,
          },
        ],
      },
    ],
  },
  {
    name: '安全自驾',
    groups: [
      {
        name: '安全防护',
        leaves: [
          {
            name: '安全座椅',
            title: '儿童安全座椅',
            brands: ['好孩子', '宝得适'],
            specs: [['0-4岁', '9个月-12岁', '3-12岁'], ['ISOFIX接口', '安全带固定'], ['可躺', '360度旋转']],
            price: [499, 3999],
            count: 6,
          },
          {
            name: '车载灭火器',
            brands: ['3M', '车仆'],
            specs: [['干粉', '水基'], ['1kg', '2kg'], ['附支架']],
            price: [39, 129],
            sizes: { '2kg': 1, '1kg': 0.65 },
            count: 4,
          },
          {
            name: '三角警示牌',
            brands: ['3M', '车仆'],
            specs: [['反光', 'LED'], ['折叠收纳'], ['国标']],
            price: [19.9, 59],
            count: 4,
          },
          {
            name: '安全锤',
            brands: ['车仆', '倍思'],
            specs: [['多功能', '二合一'], ['破窗割带'], ['附支架']],
            price: [9.9, 49],
            count: 4,
          },
        ],
      },
      {
        name: '应急救援',
        leaves: [
          {
            name: '车载充气泵',
            brands: ['70迈', '小米', '车仆'],
            specs: [['数显预设', '智能停机'], ['无线', '有线'], ['LED照明']],
            price: [99, 299],
            count: 6,
          },
          {
            name: '拖车绳',
            brands: ['车仆', '3M'],
            specs: [['5米', '4米'], ['5吨', '8吨'], ['加粗尼龙']],
            price: [29, 99],
            sizes: { '8吨': 1, '5吨': 0.75 },
            count: 4,
          },
          {
            name: '搭电线',
            brands: ['公牛', '车仆'],
            specs: [['3米', '4米'], ['纯铜线芯'], ['500A', '1000A']],
            price: [39, 129],
            sizes: { '1000A': 1, '500A': 0.7 },
            count: 4,
          },
        ],
      },
      {
        name: '自驾装备',
        leaves: [
          {
            name: '车尾帐篷',
            brands: ['牧高笛'],
            specs: [['3-4人', '5-8人'], ['防雨', '防晒'], ['自动速开']],
            price: [299, 1999],
            count: 4,
          },
          {
            name: '折叠桌椅',
            title: '户外折叠桌椅',
            brands: ['牧高笛'],
            specs: [['蛋卷桌', '克米特椅'], ['铝合金'], ['便携收纳']],
            price: [99, 499],
            count: 4,
          },
          {
            name: '露营灯',
            brands: ['牧高笛', '倍思'],
            specs: [['充电款', '太阳能'], ['1000流明', '500流明'], ['挂钩磁吸']],
            price: [39, 199],
            count: 4,
          },
        ],
      },
    ],
  },
  {
    name: '汽车保养',
    groups: [
      {
        name: '机油',
        leaves: [
          {
            name: '全合成机油',
            brands: ['美孚', '壳牌', '嘉实多', '长城'],
            series: { 美孚: ['1号', '速霸2000'], 壳牌: ['超凡喜力', '喜力HX7'], 嘉实多: ['极护', '磁护'], 长城: ['金吉星', '尊龙'] },
            specs: [['0W-20', '5W-30', '5W-40', '0W-40'], ['SP级', 'SN级'], ['4L', '1L']],
            price: [89, 499],
            sizes: { '4L': 1, '1L': 0.3 },
            count: 10,
          },
          {
            name: '半合成机油',
            brands: ['美孚', '壳牌', '嘉实多', '长城'],
            series: { 美孚: ['速霸1000'], 壳牌: ['喜力HX5'], 嘉实多: ['金嘉护'], 长城: ['金吉星'] },
            specs: [['10W-40', '5W-30'], ['SN级', 'SL级'], ['4L']],
            price: [69, 199],
            count: 6,
          },
          {
            name: '柴油机油',
            brands: ['壳牌', '长城', '美孚'],
            series: { 壳牌: ['劲霸'], 长城: ['尊龙'], 美孚: ['黑霸王'] },
            specs: [['15W-40', '10W-30'], ['CK-4', 'CI-4'], ['18L', '4L']],
            price: [99, 699],
            sizes: { '18L': 1, '4L': 0.26 },
            count: 4,
          },
        ],
      },
      {
        name: '滤清器',
        leaves: [
          {
            name: '机油滤清器',
            brands: ['博世', '曼牌', '马勒'],
            specs: [FITS, ['单只装', '两只装']],
            price: [19.9, 69],
            count: 6,
          },
          {
            name: '空气滤清器',
            brands: ['博世', '曼牌', '马勒'],
            specs: [FITS, ['高流量', '原厂规格']],
            price: [29, 89],
            count: 6,
          },
          {
            name: '空调滤清器',
            brands: ['博世', '曼牌', '马勒', '3M'],
            specs: [['活性炭', 'PM2.5过滤', '抗菌'], FITS],
            price: [29, 129],
            count: 6,
          },
        ],
      },
      {
        name: '养护用品',
        leaves: [
          {
            name: '燃油宝',
            title: '燃油添加剂',
            brands: ['3M', '车仆', '标榜'],
            specs: [['除积碳', '节油'], ['5支装', '10支装', '6瓶装']],
            price: [39, 199],
            sizes: { '10支装': 1, '6瓶装': 0.7, '5支装': 0.55 },
          },
          {
            name: '防冻液',
            brands: ['壳牌', '长城', '嘉实多'],
            specs: [['-25℃', '-35℃', '-45℃'], ['红色', '绿色'], ['2kg', '4kg']],
            price: [39, 129],
            sizes: { '4kg': 1, '2kg': 0.55 },
          },
          {
            name: '刹车油',
            brands: ['博世', '嘉实多', '马牌'],
            specs: [['DOT4', 'DOT3'], ['1L', '500ml']],
            price: [39, 99],
            sizes: { '1L': 1, '500ml': 0.6 },
            count: 4,
          },
        ],
      },
    ],
  },
  {
    name: '维修配件',
    groups: [
      {
        name: '雨刮',
        leaves: [
          {
            name: '雨刮片',
            brands: ['博世', '3M', '法雷奥'],
            specs: [['无骨雨刮', '三段式'], ['专车专用', 'U型通用'], ['一对装']],
            price: [39, 199],
            count: 7,
          },
        ],
      },
      {
        name: '刹车系统',
        leaves: [
          {
            name: '刹车片',
            brands: ['博世', '法雷奥', '马牌'],
            specs: [['前刹车片', '后刹车片'], ['陶瓷配方', '低金属'], FITS],
            price: [129, 599],
            count: 7,
          },
          {
            name: '刹车盘',
            brands: ['博世', '法雷奥'],
            specs: [['前盘', '后盘'], ['通风盘', '实心盘'], FITS],
            price: [199, 899],
            count: 4,
          },
        ],
      },
      {
        name: '电瓶点火',
        leaves: [
          {
            name: '蓄电池',
            title: '汽车蓄电池',
            brands: ['瓦尔塔', '博世'],
            specs: [['60Ah', '70Ah', '80Ah'], ['免维护'], ['以旧换新']],
            price: [299, 899],
            sizes: { '80Ah': 1, '70Ah': 0.85, '60Ah': 0.7 },
            count: 6,
          },
          {
            name: '火花塞',
            brands: ['NGK', '博世'],
            specs: [['铱金', '双铱金', '铂金'], ['4支装'], FITS],
            price: [99, 399],
            count: 6,
          },
        ],
      },
      {
        name: '车灯',
        leaves: [
          {
            name: 'LED大灯',
            title: 'LED大灯灯泡',
            brands: ['飞利浦', '欧司朗'],
            specs: [['H7', 'H4', '9005'], ['6000K白光'], ['一对装']],
            price: [129, 599],
            count: 6,
          },
          {
            name: '卤素灯泡',
            brands: ['飞利浦', '欧司朗'],
            specs: [['H7', 'H4', 'H11'], ['增亮150%', '长寿命']],
            price: [39, 199],
            count: 4,
          },
        ],
      },
    ],
  },
  {
    name: '轮胎轮毂',
    groups: [
      {
        name: '轮胎',
        leaves: [
          {
            name: '轿车轮胎',
            brands: ['米其林', '普利司通', '马牌', '固特异', '倍耐力'],
            series: {
              米其林: ['浩悦4', '竞驰PS4', '韧悦'],
              普利司通: ['泰然者T005', '耐驰客'],
              马牌: ['UC6', 'CC6'],
              固特异: ['御乘2', '鹰驰F1'],
              倍耐力: ['新P7', 'P Zero'],
            },
            specs: [['205/55R16', '215/60R17', '225/45R18', '235/55R19'], ['91V', '94W', '98V'], ['静音舒适', '操控运动']],
            price: [399, 1899],
            sizes: { '235/55R19': 1, '225/45R18': 0.8, '215/60R17': 0.65, '205/55R16': 0.5 },
            count: 10,
          },
          {
            name: 'SUV轮胎',
            brands: ['米其林', '普利司通', '固特异', '马牌'],
            series: { 米其林: ['浩悦SUV', '揽途LTX'], 普利司通: ['H/L 850'], 固特异: ['安乘SUV'], 马牌: ['CSC5 SUV'] },
            specs: [['225/65R17', '235/60R18', '265/65R17'], ['102H', '107V'], ['城市SUV', '全地形']],
            price: [599, 2299],
            sizes: { '265/65R17': 1, '235/60R18': 0.9, '225/65R17': 0.75 },
            count: 7,
          },
          {
            name: '冬季轮胎',
            brands: ['米其林', '普利司通', '倍耐力'],
            series: { 米其林: ['X-ICE'], 普利司通: ['冰锐客'], 倍耐力: ['冰雪'] },
            specs: [['205/55R16', '215/55R17'], ['雪地胎'], ['冰面防滑']],
            price: [499, 1599],
            sizes: { '215/55R17': 1, '205/55R16': 0.8 },
            count: 4,
          },
        ],
      },
      {
        name: '轮毂',
        leaves: [
          {
            name: '铝合金轮毂',
            brands: ['BBS'],
            models: ['CH-R', 'LM', 'RI-D', 'SR'],
            specs: [['17寸', '18寸', '19寸'], ['锻造', '铸造'], ['枪灰色', '亮银色', '哑光黑']],
            price: [699, 4999],
            count: 6,
          },
        ],
      },
      {
        name: '轮胎配件',
        leaves: [
          {
            name: '气门嘴帽',
            brands: ['卡饰社', '车仆'],
            specs: [['铝合金', '铜'], ['4只装']],
            price: [9.9, 39],
            count: 3,
          },
          {
            name: '补胎工具',
            title: '补胎工具套装',
            brands: ['车仆', '3M'],
            specs: [['快速补胎液', '胶条补胎'], ['免拆胎']],
            price: [19.9, 89],
            count: 3,
          },
          {
            name: '胎压表',
            brands: ['倍思', '车仆', '70迈'],
            specs: [['数显', '指针'], ['高精度'], ['带放气阀']],
            price: [19.9, 99],
            count: 4,
          },
        ],
      },
    ],
  },
];
