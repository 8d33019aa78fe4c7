/** Brands of the demo shop: name (also the logo picture /img/brand/<name>.svg) and slogan. */
export interface BrandSeed {
  /**
   * Ties a brand to its goods: seedGoods finds the brand id by this exact text. It must therefore
   * be spelled as in the brands lists of CATEGORY_TREE, and be unique, since that lookup keeps one
   * id per name.
   */
  name: string;
  description: string;
}

/**
 * The order is stored: seedCatalog writes position plus one as sort_order, so 70迈 gets 1 and BBS,
 * the last of 33, gets 33. The list is used only while the brands table is empty, so later edits
 * do not reach a filled table.
 */
export const BRANDS: readonly BrandSeed[] = [
  { name: '70迈', description: '智能车载 安全随行' },
  { name: '360', description: '安全守护每一程' },
  { name: '小米', description: '让每个人都能享受科技的乐趣' },
  { name: '飞利浦', description: '精于心 简于形' },
  { name: '倍思', description: '数码配件 用心设计' },
  { name: '绿联', description: '连接美好生活' },
  { name: '公牛', description: '安全电源专家' },
  { name: '龟牌', description: '百年汽车美容护理品牌' },
  { name: '3M', description: '科技改善生活' },
  { name: '车仆', description: '专业汽车养护用品' },
  { name: '标榜', description: '汽车美容护理专家' },
  { name: '卡饰社', description: '精致车生活' },
  { name: '五福金牛', description: '专车专用脚垫' },
  { name: '好孩子', description: '儿童安全出行' },
  { name: '宝得适', description: '守护孩子每一次出行' },
  { name: '牧高笛', description: '自在户外 自驾露营' },
  { name: '美孚', description: '全合成机油领导品牌' },
  { name: '壳牌', description: '动力源自壳牌' },
  { name: '嘉实多', description: '不止是机油' },
  { name: '长城', description: '中国润滑油' },
  { name: '博世', description: '科技成就生活之美' },
  { name: '曼牌', description: '德国原厂滤清器' },
  { name: '马勒', description: '德国汽车零部件' },
  { name: '法雷奥', description: '智能出行 创新科技' },
  { name: '瓦尔塔', description: '德国蓄电池专家' },
  { name: 'NGK', description: '火花塞全球领导者' },
  { name: '欧司朗', description: '光 照亮每一程' },
  { name: '米其林', description: '更好的出行' },
  { name: '普利司通', description: '以最高品质贡献社会' },
  { name: '马牌', description: '德国马牌轮胎' },
  { name: '固特异', description: '轮胎专家' },
  { name: '倍耐力', description: '操控源自赛道' },
  { name: 'BBS', description: '锻造轮毂' },
];
