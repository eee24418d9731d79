/**
 * The malls' demo catalogue. Points products (kind 1) fill one category over two pages of
 * ten, leave another empty and include products out of stock; balance products (kind 2)
 * have categories of their own. Pictures are drawn by the stand-in; `imageList` comes in
 * every shape the back end sends: empty, three links, and with blanks between and after.
 * Ids 21 to 24 are the home page's showcase and the launch notice's product.
 */
import { photoUrl } from './lib/photos'

export interface ProductCategory {
  /** 1 points, 2 balance. */
  productType: number
  label: string
  value: number
}

export interface StoredProduct {
  id: number
  name: string
  remark: string
  productType: number
  productCategory: number
  sellPrice: number
  sellMoney: number
  inventory: number
  masterImage: string
  imageList: string
  productDesc: string
}

export interface ProductBag {
  categories: ProductCategory[]
  products: StoredProduct[]
}

export const CATEGORY = { home: 1, digital: 2, food: 3, festival: 4, selected: 11, service: 12, offer: 13 } as const

/** Ids the tests and demos name. */
export const PRODUCT = {
  cup: 21,
  aroma: 22,
  bag: 23,
  plant: 24,
  /** Points product, out of stock, empty `imageList`. */
  soldOut: 31,
  /** Points product with three gallery pictures. */
  gallery: 32,
  /** Points product whose `imageList` has a blank piece and a trailing ",". */
  sloppyList: 33,
  /** Balance product in stock. */
  balance: 41,
  /** Balance product out of stock. */
  balanceSoldOut: 42,
} as const

const CATEGORIES: ProductCategory[] = [
  { productType: 1, label: '家居生活', value: CATEGORY.home },
  { productType: 1, label: '数码配件', value: CATEGORY.digital },
  { productType: 1, label: '美食饮品', value: CATEGORY.food },
  { productType: 1, label: '节日限定', value: CATEGORY.festival },
  { productType: 2, label: '精选好物', value: CATEGORY.selected },
  { productType: 2, label: '生活服务', value: CATEGORY.service },
  // No products yet: the balance mall's empty tab.
  { productType: 2, label: '限时特惠', value: CATEGORY.offer },
]

function pic(id: number, i = 0): string {
  return photoUrl('product', `product-${id}${i ? '-' + i : ''}`)
}

function desc(name: string, lines: string[], id: number): string {
  return (
    `<h3>${name}</h3>` +
    lines.map((l) => `<p>${l}</p>`).join('') +
    `<p><img src="${photoUrl('cover', `product-${id}-desc`)}" alt=""></p>` +
    '<p>兑换后7个工作日内发货，快递包邮。</p>'
  )
}

type Row = [id: number, category: number, name: string, short: string, remark: string, price: number, stock: number]

// The home showcase first, then the rest of 家居生活 (12 products: two pages of ten).
const POINTS: Row[] = [
  [PRODUCT.cup, CATEGORY.home, '澜庭社定制保温杯', '保温杯', '316不锈钢内胆，12小时长效保温', 800, 50],
  [PRODUCT.aroma, CATEGORY.home, '栖禾香薰礼盒', '香薰', '三款植物精油，安神助眠', 1500, 20],
  [PRODUCT.bag, CATEGORY.home, '环保帆布袋', '帆布袋', '加厚帆布，大容量', 300, 200],
  [PRODUCT.plant, CATEGORY.home, '桌面绿植', '绿植', '好养易活的小盆栽', 500, 30],
  [25, CATEGORY.home, '竹纤维毛巾两条装', '毛巾', '柔软吸水，抑菌', 400, 80],
  [26, CATEGORY.home, '陶瓷餐具四件套', '餐具', '釉下彩，可进洗碗机', 1800, 15],
  [27, CATEGORY.home, '乳胶护颈枕', '枕头', '天然乳胶，贴合颈椎', 2600, 10],
  [28, CATEGORY.home, '收纳整理箱', '收纳箱', '可叠放，透明可视', 600, 60],
  [29, CATEGORY.home, '家用急救包', '急救包', '常备药品与敷料一应俱全', 900, 40],
  [30, CATEGORY.home, '懒人沙发抱枕', '抱枕', '可拆洗外套', 700, 25],
  [PRODUCT.soldOut, CATEGORY.home, '澜庭社限量台历', '台历', '2027年限量版，已全部兑完', 200, 0],
  [PRODUCT.gallery, CATEGORY.home, '栖禾定制雨伞', '雨伞', '晴雨两用，防晒涂层', 1000, 35],
  [PRODUCT.sloppyList, CATEGORY.digital, '无线充电器', '充电器', '15W快充，兼容主流手机', 1200, 12],
  [34, CATEGORY.digital, '蓝牙音箱', '音箱', '小巧便携，续航10小时', 3000, 5],
  [35, CATEGORY.digital, '充电宝10000mAh', '充电宝', '轻薄机身，双向快充', 1600, 0],
  [36, CATEGORY.food, '有机大米5kg', '大米', '东北五常，当季新米', 1100, 100],
  [37, CATEGORY.food, '精品挂耳咖啡', '咖啡', '十种风味，每盒20包', 650, 0],
]

const BALANCE: Row[] = [
  [PRODUCT.balance, CATEGORY.selected, '栖禾精品茶礼', '茶礼', '明前龙井 250g', 128, 30],
  [PRODUCT.balanceSoldOut, CATEGORY.selected, '手工蜂蜜', '蜂蜜', '农家土蜂蜜 500g', 68, 0],
  [43, CATEGORY.service, '家电清洗服务', '清洗', '空调、油烟机任选一项上门清洗', 99.9, 50],
  // The rest of 精选好物 (12 products: two pages); 53 costs more than the demo member's 356.50.
  [44, CATEGORY.selected, '手冲咖啡礼盒', '咖啡', '三产区咖啡豆与滤杯', 39.9, 40],
  [45, CATEGORY.selected, '冷压初榨橄榄油', '橄榄油', '原装进口 750ml', 89, 25],
  [46, CATEGORY.selected, '每日坚果礼盒', '坚果', '每日一包，共30包', 59.9, 60],
  [47, CATEGORY.selected, '桑蚕丝枕套', '枕套', '22姆米桑蚕丝，亲肤透气', 158, 12],
  [48, CATEGORY.selected, '手绘陶瓷马克杯', '马克杯', '釉下彩手绘，350ml', 26.8, 80],
  [49, CATEGORY.selected, '声波电动牙刷', '牙刷', '五档清洁，续航30天', 199, 18],
  [50, CATEGORY.selected, '厨房收纳套装', '收纳', '调料架与密封罐', 45.5, 33],
  [51, CATEGORY.selected, '便携保温饭盒', '饭盒', '三层分隔，长效保温', 79, 20],
  [52, CATEGORY.selected, '香薰加湿器', '加湿器', '静音雾化，七彩夜灯', 118, 9],
  [53, CATEGORY.selected, '智能按摩椅垫', '按摩垫', '3D揉捏，腰背同按', 699, 5],
]

export function seedProducts(): ProductBag {
  const products: StoredProduct[] = [...POINTS, ...BALANCE].map(([id, productCategory, name, , remark, price, inventory], i) => {
    const productType = i < POINTS.length ? 1 : 2
    let imageList = [pic(id, 1), pic(id, 2)].join(',')
    if (id === PRODUCT.soldOut) imageList = ''
    if (id === PRODUCT.gallery) imageList = [1, 2, 3].map((n) => pic(id, n)).join(',')
    if (id === PRODUCT.sloppyList) imageList = `${pic(id, 1)},, ${pic(id, 2)} ,`
    return {
      id,
      name,
      remark,
      productType,
      productCategory,
      sellPrice: productType === 1 ? price : 0,
      sellMoney: productType === 2 ? price : 0,
      inventory,
      masterImage: pic(id),
      imageList,
      productDesc: desc(name, [remark, productType === 1 ? `兑换所需积分：${price}` : `售价：￥${price}`], id),
    }
  })
  return { categories: CATEGORIES.map((c) => ({ ...c })), products }
}
