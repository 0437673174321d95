/** Scenery a destination's pictures are drawn from (tools/assets/catalogue.mjs). */
export type Scene = 'mountain' | 'canyon' | 'sea' | 'lake' | 'desert' | 'snow' | 'town' | 'city' | 'grass' | 'forest'

/**
 * One stop of a tour. The same two texts are used three times by the seed: in the day plan, in the
 * product's HTML detail and in the list of what a package includes.
 */
export interface Sight {
  /**
   * Shown inside 【】 in the day text and joined to the day's other stops with 、, so it should
   * contain neither mark.
   */
  name: string
  /**
   * Written without a closing mark, because the seed adds what follows: ； before the next sight, 。
   * at the end, or ，含首道大门票 in a package's inclusions. The text enters HTML as it stands, so it
   * must not contain raw markup characters.
   */
  description: string
}

/**
 * A place that tours visit. Its name, kind, coordinates and showcase position become a destination
 * row, while the sights, hotel and food are only raw material for the texts of the products that
 * go there. Changing one of those therefore changes every tour listing the place.
 */
export interface DestinationSeed {
  /**
   * The key by which products refer to a place, and part of its picture paths: 'mulan' leads to
   * /catalogue/dest/mulan-1.webp. It must be unique, since of two equal slugs the later would win
   * every lookup. Renaming it means changing the products' lists and the picture files too, or
   * seeding stops with an unknown destination.
   */
  slug: string
  /**
   * Also used in day titles, between or beside dashes: a one-day trip from 武汉市 is titled
   * '武汉—木兰天池'.
   */
  name: string
  /**
   * 1 is a place at home and 2 one abroad; the two destination lists of the API ask for one number
   * each. Refund rules and prices follow the product's theme instead, so a product to a kind 2
   * place needs the theme 出境 set by hand.
   */
  kind: 1 | 2
  /**
   * Decimal degrees, negative south of the equator, as for 巴厘岛 at -8.3405. A product's own
   * position is copied from its first destination.
   */
  latitude: number
  /**
   * Decimal degrees, positive to the east. Latitude comes before longitude throughout the seed, so
   * swapping the two here would go unnoticed by the types.
   */
  longitude: number
  /**
   * Not stored in the database: picture paths are built from the slug alone, so changing the scene
   * does not alter any row.
   */
  scene: Scene
  /** Showcase position among domestic or outbound destinations; 0: not in the showcase. */
  showcase: number
  /**
   * Order matters twice. The day plan hands sights out from the front, and a package lists only
   * the first three of each destination. 恩施 has four, so 女儿城 appears on day 2 of its three-day
   * tour but not among the included tickets.
   */
  sights: Sight[]
  /**
   * Used for nights spent at this place. The standard package adds 或同级 to it in the inclusions,
   * and the upgraded one adds （高级房） in the day plan, so the name should carry neither.
   */
  hotel: string
  /**
   * Dishes separated by 、, the same mark the seed puts between destinations. 丽江 and 大理 together
   * thus read as one list: '丽江粑粑、腊排骨火锅、白族酸辣鱼、乳扇'.
   */
  food: string
}

/**
 * The short description of one tour, from which the seed derives everything else: two packages, a
 * day plan, a departure calendar with prices, refund rules and reviews. No ids are written here;
 * cities, destinations, themes and tags are named by text and looked up while seeding.
 */
export interface ProductSeed {
  /**
   * The full city name including 市, which the seed strips for titles. It should be one of
   * DEPART_CITIES, because only those names are checked against the city list before products are
   * inserted.
   */
  depart: string
  /** Slugs of the destinations, the main one first. */
  to: string[]
  /**
   * Calendar days, not nights. One day means no hotel line and differently named packages; from
   * four days on, the last day is kept free of sights for the return.
   */
  days: number
  /**
   * Written without the departure city, which the seed puts in front: '武汉出发·恩施大峡谷+腾龙洞+土司城3日游'. The
   * day count in the text is not derived from days, so both must be changed together.
   */
  title: string
  /**
   * No closing 。, since the detail page adds one after it.
   */
  desc: string
  /**
   * Decides far more than the list a tour appears in: the weekdays it leaves on, whether a price
   * for older travellers exists, the group size, the refund steps and the extra notice about
   * passports. 精选 is not allowed here because it comes on top of one of these three, through
   * featured.
   */
  theme: '周边' | '国内' | '出境'
  /**
   * Puts the tour under 精选 as well as under its own theme, so it then has two theme rows.
   */
  featured?: boolean
  /**
   * Stored as 1 when set and as 0 when left out.
   */
  hot?: boolean
  /**
   * Each must be spelled as in TAGS, or seeding stops with an unknown tag. The order is kept as
   * the sort value, starting from 0.
   */
  tags: string[]
  /**
   * Short label stored on the product itself, apart from the tags; left out, it becomes an empty
   * string. The API sends it in the field named tag.
   */
  badge?: string
  /** Adult price of the standard package on a weekday, yuan. */
  price: number
  /** Train, coach or flight, shown under the traffic inclusion. */
  traffic: string
  /**
   * The starting sales count shown in lists. It has no link to the stock of the generated
   * departures.
   */
  sold: number
}

/**
 * Position decides both the sort value and the picture: 精选 is first and gets t1.webp. The names
 * are matched as text against a product's theme, and 精选 is looked up literally for featured tours.
 */
export const THEMES = ['精选', '周边', '国内', '出境'] as const

/**
 * Position decides the sort value and the picture number, so 温泉养生 in sixth place gets g06.webp.
 * Add new tags at the end: one put in the middle would shift every later tag onto its neighbour's
 * picture.
 */
export const TAGS = [
  '亲子游',
  '纯玩无购物',
  '自然风光',
  '古镇人文',
  '海岛度假',
  '温泉养生',
  '美食之旅',
  '摄影采风',
  '徒步户外',
  '红色研学',
  '冰雪之旅',
  '主题乐园',
  '高铁游',
  '自驾租车',
] as const

/**
 * Every city that PRODUCTS departs from. The names must match the city list character for
 * character, 市 included, because the seed looks up ids by name and stops when one of these is
 * absent.
 */
export const DEPART_CITIES = ['武汉市', '北京市', '上海市', '广州市', '成都市', '杭州市', '西安市', '长沙市', '南京市', '重庆市'] as const

/**
 * Shorthand that keeps each destination below on a single line.
 */
const s = (name: string, description: string): Sight => ({ name, description })

/**
 * Rows are inserted in this order, but products find their places by slug, so entries can be moved
 * without touching PRODUCTS. Showcase positions count separately for the two kinds: 张家界 and 泰国曼谷
 * both hold 1. Within one kind a position other than 0 is used once, and a new showcase entry
 * should keep it so.
 */
export const DESTINATIONS: DestinationSeed[] = [
  // Around 武汉
  { slug: 'mulan', name: '木兰天池', kind: 1, latitude: 31.0926, longitude: 114.3697, scene: 'forest', showcase: 0, hotel: '木兰山庄度假酒店', food: '黄陂三鲜、木兰豆丝', sights: [s('木兰天池', '山顶天池与峡谷瀑布，夏季清凉'), s('木兰草原', '华中地区少见的草原风光'), s('木兰山', '道教名山，登顶俯瞰江汉平原')] },
  { slug: 'chibi', name: '赤壁古战场', kind: 1, latitude: 29.7245, longitude: 113.8998, scene: 'town', showcase: 0, hotel: '赤壁温泉国际酒店', food: '赤壁青砖茶宴', sights: [s('三国赤壁古战场', '长江边的摩崖石刻与周瑜塑像'), s('羊楼洞古镇', '万里茶道源头，青石板老街'), s('陆水湖', '千岛湖泊，可乘船游览')] },
  { slug: 'xianning', name: '咸宁温泉', kind: 1, latitude: 29.8413, longitude: 114.3225, scene: 'forest', showcase: 0, hotel: '咸宁三江森林温泉酒店', food: '咸宁桂花糕、嘉鱼珍珠丸子', sights: [s('三江森林温泉', '森林中的露天汤池'), s('九宫山', '云中湖与高山草甸'), s('星星竹海', '万亩楠竹林间栈道')] },
  { slug: 'wudang', name: '武当山', kind: 1, latitude: 32.4005, longitude: 111.0044, scene: 'mountain', showcase: 0, hotel: '武当山太极湖度假酒店', food: '武当素斋、十堰三合汤', sights: [s('金顶', '天柱峰上的铜铸金殿'), s('南岩宫', '悬崖上的宫观群'), s('紫霄宫', '武当山保存最完整的宫殿')] },
  { slug: 'sanxia', name: '三峡大坝', kind: 1, latitude: 30.8237, longitude: 111.0034, scene: 'canyon', showcase: 5, hotel: '宜昌三峡国际酒店', food: '宜昌凉虾、土家腊肉', sights: [s('三峡大坝坛子岭', '俯瞰世界最大水利枢纽'), s('三峡人家', '西陵峡畔的土家风情'), s('清江画廊', '乘船游百里清江')] },
  { slug: 'enshi', name: '恩施大峡谷', kind: 1, latitude: 30.4318, longitude: 109.2172, scene: 'canyon', showcase: 3, hotel: '恩施女儿城温德姆酒店', food: '恩施土家摔碗酒宴、合渣', sights: [s('恩施大峡谷七星寨', '一炷香石柱与绝壁长廊'), s('腾龙洞', '亚洲最大的旱溶洞之一'), s('土司城', '土家族王城建筑群'), s('女儿城', '土家风情街与夜间演出')] },
  { slug: 'shennongjia', name: '神农架', kind: 1, latitude: 31.7447, longitude: 110.6758, scene: 'forest', showcase: 0, hotel: '神农架木鱼镇神农山庄', food: '神农架腊肉火锅、洋芋饭', sights: [s('神农顶', '华中屋脊的高山草甸'), s('大九湖', '亚高山湿地与九个湖泊'), s('官门山', '自然博物馆与珍稀动植物')] },
  { slug: 'lushan', name: '庐山', kind: 1, latitude: 29.5560, longitude: 115.9856, scene: 'mountain', showcase: 0, hotel: '庐山牯岭镇别墅酒店', food: '庐山石鱼炒蛋、云雾茶', sights: [s('庐山三叠泉', '飞流直下的三级瀑布'), s('如琴湖与花径', '白居易咏桃花之地'), s('牯岭镇', '云端上的百年别墅群')] },
  // Domestic
  { slug: 'zhangjiajie', name: '张家界', kind: 1, latitude: 29.1171, longitude: 110.4792, scene: 'mountain', showcase: 1, hotel: '张家界武陵源禾田居度假酒店', food: '土家三下锅、葛根粉', sights: [s('张家界国家森林公园', '石英砂岩峰林与袁家界'), s('天门山', '天门洞与玻璃栈道'), s('大峡谷玻璃桥', '悬空三百米的玻璃桥'), s('黄龙洞', '地下溶洞与暗河')] },
  { slug: 'fenghuang', name: '凤凰古城', kind: 1, latitude: 27.9481, longitude: 109.5996, scene: 'town', showcase: 0, hotel: '凤凰沱江边精品客栈', food: '湘西血粑鸭、姜糖', sights: [s('沱江泛舟', '吊脚楼与沱江夜景'), s('南方长城', '明清时期的边墙'), s('沈从文故居', '《边城》作者的旧居')] },
  { slug: 'guilin', name: '桂林阳朔', kind: 1, latitude: 24.7786, longitude: 110.4963, scene: 'lake', showcase: 2, hotel: '阳朔西街悦榕山水酒店', food: '桂林米粉、啤酒鱼', sights: [s('漓江精华段', '乘船游杨堤至兴坪'), s('遇龙河竹筏', '竹筏漂流看喀斯特田园'), s('象鼻山', '桂林城徽'), s('阳朔西街', '中西交融的千年古街')] },
  { slug: 'sanya', name: '三亚', kind: 1, latitude: 18.2528, longitude: 109.5120, scene: 'sea', showcase: 4, hotel: '三亚亚龙湾海景度假酒店', food: '海南文昌鸡、清补凉', sights: [s('蜈支洲岛', '潜水与海上项目的天堂'), s('亚龙湾', '天下第一湾的白沙滩'), s('南山文化旅游区', '海上观音与寺院园林'), s('天涯海角', '海南岛最南端的巨石')] },
  { slug: 'lijiang', name: '丽江', kind: 1, latitude: 26.8721, longitude: 100.2300, scene: 'snow', showcase: 6, hotel: '丽江古城纳西院落酒店', food: '丽江粑粑、腊排骨火锅', sights: [s('玉龙雪山', '冰川公园与蓝月谷'), s('丽江古城', '纳西古镇与四方街'), s('束河古镇', '茶马古道上的宁静小镇'), s('泸沽湖', '摩梭人的母亲湖')] },
  { slug: 'dali', name: '大理', kind: 1, latitude: 25.6065, longitude: 100.2676, scene: 'lake', showcase: 7, hotel: '大理洱海海景客栈', food: '白族酸辣鱼、乳扇', sights: [s('洱海骑行', '环海西路的苍山洱海'), s('大理古城', '五华楼与人民路'), s('崇圣寺三塔', '千年古塔倒影'), s('喜洲古镇', '白族民居与麦田')] },
  { slug: 'xishuangbanna', name: '西双版纳', kind: 1, latitude: 22.0017, longitude: 100.7979, scene: 'forest', showcase: 0, hotel: '西双版纳告庄西双景酒店', food: '傣味手抓饭、菠萝饭', sights: [s('中科院热带植物园', '亚洲最大的热带植物园'), s('野象谷', '雨林中观野生亚洲象'), s('告庄西双景', '星光夜市与大金塔')] },
  { slug: 'jiuzhaigou', name: '九寨沟', kind: 1, latitude: 33.2600, longitude: 103.9186, scene: 'lake', showcase: 8, hotel: '九寨沟星宇国际大酒店', food: '藏式牦牛肉火锅、酥油茶', sights: [s('九寨沟', '五花海、诺日朗瀑布与长海'), s('黄龙', '钙华彩池与雪宝顶'), s('松潘古城', '茶马古道重镇')] },
  { slug: 'emei', name: '峨眉山', kind: 1, latitude: 29.5986, longitude: 103.3330, scene: 'mountain', showcase: 0, hotel: '峨眉山红珠山宾馆', food: '峨眉豆腐宴、钵钵鸡', sights: [s('峨眉山金顶', '日出、云海与十方普贤'), s('乐山大佛', '世界最大的石刻坐佛'), s('报国寺', '峨眉山第一座寺庙')] },
  { slug: 'daocheng', name: '稻城亚丁', kind: 1, latitude: 28.4300, longitude: 100.3000, scene: 'snow', showcase: 0, hotel: '稻城亚丁村藏式酒店', food: '藏式糌粑、牦牛酸奶', sights: [s('亚丁三神山', '仙乃日、央迈勇与夏诺多吉'), s('牛奶海', '雪山下的蓝色海子'), s('新都桥', '摄影家的天堂')] },
  { slug: 'huangshan', name: '黄山', kind: 1, latitude: 30.1327, longitude: 118.1645, scene: 'mountain', showcase: 9, hotel: '黄山北海宾馆', food: '徽州臭鳜鱼、毛豆腐', sights: [s('黄山风景区', '迎客松、光明顶与西海大峡谷'), s('宏村', '画里乡村与月沼'), s('西递', '明清徽派古民居')] },
  { slug: 'wuyuan', name: '婺源', kind: 1, latitude: 29.2484, longitude: 117.8618, scene: 'grass', showcase: 0, hotel: '婺源篁岭晒秋精品酒店', food: '婺源粉蒸肉、清明粿', sights: [s('篁岭', '晒秋人家与梯田花海'), s('江岭', '万亩油菜花梯田'), s('李坑', '小桥流水的徽派古村')] },
  { slug: 'wuzhen', name: '乌镇', kind: 1, latitude: 30.7450, longitude: 120.4880, scene: 'town', showcase: 0, hotel: '乌镇西栅民宿', food: '乌镇羊肉、姑嫂饼', sights: [s('乌镇西栅', '枕水人家与夜景'), s('乌镇东栅', '茅盾故居与老作坊'), s('南浔古镇', '江南富商的宅第园林')] },
  { slug: 'qiandaohu', name: '千岛湖', kind: 1, latitude: 29.6050, longitude: 119.0400, scene: 'lake', showcase: 0, hotel: '千岛湖开元度假村', food: '千岛湖鱼头、淳安麻糍', sights: [s('千岛湖中心湖区', '梅峰揽胜与月光岛'), s('文渊狮城', '水下古城文化园'), s('森林氧吧', '峡谷溪流与瀑布')] },
  { slug: 'gulangyu', name: '厦门鼓浪屿', kind: 1, latitude: 24.4467, longitude: 118.0670, scene: 'sea', showcase: 0, hotel: '厦门鼓浪屿海景别墅酒店', food: '沙茶面、土笋冻', sights: [s('鼓浪屿', '日光岩与万国建筑'), s('南普陀寺', '闽南佛教名刹'), s('环岛路', '海滨骑行与曾厝垵')] },
  { slug: 'xian', name: '西安', kind: 1, latitude: 34.3416, longitude: 108.9398, scene: 'city', showcase: 0, hotel: '西安钟楼饭店', food: '肉夹馍、羊肉泡馍', sights: [s('秦始皇兵马俑', '世界第八大奇迹'), s('大雁塔', '玄奘译经之地'), s('西安城墙', '保存最完整的古城墙'), s('回民街', '西安的美食街区')] },
  { slug: 'dunhuang', name: '敦煌', kind: 1, latitude: 40.1421, longitude: 94.6619, scene: 'desert', showcase: 0, hotel: '敦煌山庄', food: '驴肉黄面、杏皮水', sights: [s('莫高窟', '千年石窟艺术'), s('鸣沙山月牙泉', '沙漠中的一弯清泉'), s('雅丹魔鬼城', '风蚀地貌奇观')] },
  { slug: 'qinghaihu', name: '青海湖', kind: 1, latitude: 36.8966, longitude: 100.1835, scene: 'grass', showcase: 0, hotel: '青海湖二郎剑景区酒店', food: '青海手抓羊肉、酿皮', sights: [s('青海湖二郎剑', '高原湖泊与油菜花'), s('茶卡盐湖', '天空之镜'), s('塔尔寺', '藏传佛教格鲁派圣地')] },
  { slug: 'harbin', name: '哈尔滨', kind: 1, latitude: 45.8038, longitude: 126.5350, scene: 'snow', showcase: 0, hotel: '哈尔滨中央大街马迭尔宾馆', food: '锅包肉、红肠', sights: [s('冰雪大世界', '冰雕与雪雕的童话世界'), s('中央大街', '欧式建筑的百年老街'), s('雪乡', '林海雪原中的童话小镇')] },
  { slug: 'changbaishan', name: '长白山', kind: 1, latitude: 42.0064, longitude: 128.0556, scene: 'snow', showcase: 0, hotel: '长白山万达度假区酒店', food: '朝鲜族冷面、人参炖鸡', sights: [s('长白山天池', '火山口湖'), s('长白瀑布', '东北第一大瀑布'), s('魔界', '冬季雾凇与漂流')] },
  { slug: 'hulunbuir', name: '呼伦贝尔', kind: 1, latitude: 49.2116, longitude: 119.7658, scene: 'grass', showcase: 0, hotel: '呼伦贝尔草原蒙古包营地', food: '手把肉、奶茶', sights: [s('呼伦贝尔大草原', '天苍苍野茫茫'), s('额尔古纳湿地', '亚洲第一湿地'), s('满洲里', '中俄边境口岸城市')] },
  // Outbound
  { slug: 'bangkok', name: '泰国曼谷', kind: 2, latitude: 13.7563, longitude: 100.5018, scene: 'city', showcase: 1, hotel: '曼谷素坤逸国际酒店', food: '冬阴功汤、芒果糯米饭', sights: [s('大皇宫', '泰国王室的宫殿群'), s('湄南河游船', '黎明寺与郑王庙'), s('考山路', '背包客天堂')] },
  { slug: 'phuket', name: '普吉岛', kind: 2, latitude: 7.8804, longitude: 98.3923, scene: 'sea', showcase: 2, hotel: '普吉岛卡塔海滩度假酒店', food: '泰式海鲜大餐', sights: [s('皇帝岛', '浮潜与白沙滩'), s('攀牙湾', '海上桂林的喀斯特群岛'), s('神仙半岛', '普吉最美日落')] },
  { slug: 'tokyo', name: '日本东京', kind: 2, latitude: 35.6762, longitude: 139.6503, scene: 'city', showcase: 3, hotel: '东京新宿华盛顿酒店', food: '寿司、拉面', sights: [s('浅草寺', '东京最古老的寺院'), s('富士山五合目', '近观日本第一高峰'), s('银座', '东京的购物地标')] },
  { slug: 'kyoto', name: '日本京都', kind: 2, latitude: 35.0116, longitude: 135.7681, scene: 'town', showcase: 4, hotel: '京都四条乌丸酒店', food: '京都怀石料理、抹茶甜品', sights: [s('清水寺', '悬空的清水舞台'), s('伏见稻荷大社', '千本鸟居'), s('奈良公园', '与小鹿亲密接触')] },
  { slug: 'singapore', name: '新加坡', kind: 2, latitude: 1.3521, longitude: 103.8198, scene: 'city', showcase: 5, hotel: '新加坡滨海湾酒店', food: '海南鸡饭、辣椒螃蟹', sights: [s('滨海湾花园', '超级树与云雾林'), s('圣淘沙', '环球影城与海滩'), s('鱼尾狮公园', '新加坡的地标')] },
  { slug: 'bali', name: '印尼巴厘岛', kind: 2, latitude: -8.3405, longitude: 115.0920, scene: 'sea', showcase: 6, hotel: '巴厘岛金巴兰海滩酒店', food: '脏鸭餐、印尼炒饭', sights: [s('海神庙', '海上的印度教神庙'), s('乌布梯田', '德格拉朗梯田'), s('金巴兰海滩', '海滩日落晚餐')] },
  { slug: 'maldives', name: '马尔代夫', kind: 2, latitude: 3.2028, longitude: 73.2207, scene: 'sea', showcase: 7, hotel: '马尔代夫水上别墅', food: '岛上自助海鲜', sights: [s('水上屋', '推门即是印度洋'), s('浮潜', '珊瑚礁与热带鱼'), s('沙洲日落', '私人沙洲观日落')] },
  { slug: 'jeju', name: '韩国济州岛', kind: 2, latitude: 33.4996, longitude: 126.5312, scene: 'sea', showcase: 8, hotel: '济州岛新罗酒店', food: '济州黑猪肉、海鲜锅', sights: [s('城山日出峰', '火山口上看日出'), s('涉地可支', '海岸悬崖与灯塔'), s('汉拿山', '韩国第一高峰')] },
  { slug: 'swiss', name: '瑞士', kind: 2, latitude: 46.8182, longitude: 8.2275, scene: 'snow', showcase: 9, hotel: '因特拉肯少女峰酒店', food: '奶酪火锅、瑞士巧克力', sights: [s('少女峰', '欧洲之巅'), s('琉森湖', '卡佩尔廊桥与琉森老城'), s('马特洪峰', '策马特小镇')] },
  { slug: 'danang', name: '越南岘港', kind: 2, latitude: 16.0544, longitude: 108.2022, scene: 'sea', showcase: 10, hotel: '岘港美溪海滩酒店', food: '越南河粉、法棍面包', sights: [s('巴拿山佛手桥', '云端的金色佛手桥'), s('会安古镇', '灯笼与老街'), s('美溪海滩', '世界六大海滩之一')] },
  { slug: 'dubai', name: '阿联酋迪拜', kind: 2, latitude: 25.2048, longitude: 55.2708, scene: 'desert', showcase: 11, hotel: '迪拜朱美拉海滩酒店', food: '阿拉伯烤肉、椰枣', sights: [s('哈利法塔', '世界第一高楼'), s('沙漠冲沙', '越野车穿越沙丘'), s('棕榈岛', '人工岛与亚特兰蒂斯')] },
]

/**
 * Position is meaningful here. Entry n takes cover picture n, later entries get a later creation
 * time, reviews are chosen by n, and the banners point at entries by index, counted from 0: 0, 8,
 * 9, 14 and 32. Inserting a tour in the middle would therefore move covers, make banners open
 * other tours and change the random stock of all tours after it. Append at the end instead, which
 * also makes the new tour the most recent one.
 */
export const PRODUCTS: ProductSeed[] = [
  // 武汉出发
  { depart: '武汉市', to: ['enshi'], days: 3, title: '恩施大峡谷+腾龙洞+土司城3日游', desc: '一炷香石柱、亚洲最大旱溶洞，夜游女儿城', theme: '周边', featured: true, hot: true, tags: ['自然风光', '纯玩无购物', '高铁游'], badge: '爆款', price: 1298, traffic: '武汉—恩施往返高铁二等座，当地空调旅游车', sold: 3862 },
  { depart: '武汉市', to: ['sanxia'], days: 2, title: '三峡大坝+三峡人家2日游', desc: '坛子岭俯瞰大坝，西陵峡畔赏土家风情', theme: '周边', featured: true, tags: ['自然风光', '红色研学', '亲子游'], price: 699, traffic: '全程空调旅游大巴', sold: 2150 },
  { depart: '武汉市', to: ['wudang'], days: 2, title: '武当山金顶+太极湖2日游', desc: '道教圣地登金顶，太极湖畔品素斋', theme: '周边', tags: ['古镇人文', '徒步户外'], price: 598, traffic: '武汉—十堰往返高铁二等座', sold: 1376 },
  { depart: '武汉市', to: ['shennongjia', 'sanxia'], days: 4, title: '神农架+大九湖+三峡4日游', desc: '华中屋脊赏高山草甸，大九湖湿地看日出', theme: '周边', hot: true, tags: ['自然风光', '摄影采风', '纯玩无购物'], badge: '避暑', price: 1680, traffic: '全程空调旅游大巴', sold: 1804 },
  { depart: '武汉市', to: ['mulan'], days: 1, title: '木兰天池+木兰草原1日游', desc: '周末说走就走，峡谷瀑布与草原骑马', theme: '周边', tags: ['亲子游', '自然风光'], price: 168, traffic: '全程空调旅游大巴', sold: 6420 },
  { depart: '武汉市', to: ['xianning'], days: 2, title: '咸宁三江森林温泉2日游', desc: '森林里泡汤，九宫山云中湖漫步', theme: '周边', hot: true, tags: ['温泉养生', '亲子游'], badge: '冬季热卖', price: 458, traffic: '全程空调旅游大巴', sold: 2987 },
  { depart: '武汉市', to: ['chibi'], days: 2, title: '赤壁古战场+羊楼洞古镇2日游', desc: '寻三国遗迹，走万里茶道源头', theme: '周边', tags: ['古镇人文', '红色研学'], price: 398, traffic: '全程空调旅游大巴', sold: 864 },
  { depart: '武汉市', to: ['lushan'], days: 2, title: '庐山三叠泉+牯岭镇2日游', desc: '不到三叠泉，不算庐山客', theme: '周边', tags: ['自然风光', '徒步户外'], price: 628, traffic: '武汉—九江往返高铁二等座', sold: 1210 },
  { depart: '武汉市', to: ['zhangjiajie', 'fenghuang'], days: 5, title: '张家界+天门山+凤凰古城5日游', desc: '阿凡达取景地，夜宿沱江边吊脚楼', theme: '国内', featured: true, hot: true, tags: ['自然风光', '纯玩无购物', '高铁游'], badge: '精选', price: 2380, traffic: '武汉—张家界往返高铁二等座', sold: 4580 },
  { depart: '武汉市', to: ['sanya'], days: 5, title: '三亚蜈支洲岛+亚龙湾5日游', desc: '海景房连住，蜈支洲岛潜水', theme: '国内', featured: true, hot: true, tags: ['海岛度假', '亲子游'], badge: '海岛', price: 3299, traffic: '武汉—三亚往返经济舱机票', sold: 3920 },
  { depart: '武汉市', to: ['lijiang', 'dali'], days: 6, title: '丽江+大理+玉龙雪山6日游', desc: '苍山洱海、雪山古城，一次看遍云南', theme: '国内', hot: true, tags: ['自然风光', '摄影采风', '古镇人文'], price: 3680, traffic: '武汉—丽江往返经济舱机票', sold: 2766 },
  { depart: '武汉市', to: ['guilin'], days: 4, title: '桂林漓江+阳朔遇龙河4日游', desc: '漓江精华段游船，遇龙河竹筏漂流', theme: '国内', tags: ['自然风光', '高铁游'], price: 1980, traffic: '武汉—桂林往返高铁二等座', sold: 1932 },
  { depart: '武汉市', to: ['xian'], days: 4, title: '西安兵马俑+华清宫+大唐不夜城4日游', desc: '十三朝古都的历史课', theme: '国内', tags: ['古镇人文', '美食之旅', '红色研学'], price: 1760, traffic: '武汉—西安往返高铁二等座', sold: 2304 },
  { depart: '武汉市', to: ['harbin', 'changbaishan'], days: 6, title: '哈尔滨+雪乡+长白山6日游', desc: '冰雪大世界、雪乡童话与长白天池', theme: '国内', hot: true, tags: ['冰雪之旅', '摄影采风'], badge: '冰雪季', price: 4280, traffic: '武汉—哈尔滨往返经济舱机票', sold: 1488 },
  { depart: '武汉市', to: ['bangkok', 'phuket'], days: 6, title: '泰国曼谷+普吉岛6日游', desc: '大皇宫、皇帝岛浮潜，含泰式按摩', theme: '出境', featured: true, hot: true, tags: ['海岛度假', '美食之旅'], badge: '出境热销', price: 4599, traffic: '武汉—曼谷往返经济舱机票', sold: 2210 },
  { depart: '武汉市', to: ['tokyo', 'kyoto'], days: 6, title: '日本东京+京都+富士山6日游', desc: '本州经典线路，浅草寺、清水寺与富士山', theme: '出境', hot: true, tags: ['古镇人文', '美食之旅', '摄影采风'], price: 6880, traffic: '武汉—东京往返经济舱机票', sold: 1310 },
  { depart: '武汉市', to: ['jeju'], days: 4, title: '韩国济州岛4日游', desc: '免签海岛，城山日出峰看日出', theme: '出境', tags: ['海岛度假', '纯玩无购物'], price: 2999, traffic: '武汉—济州往返经济舱机票', sold: 932 },
  // 北京出发
  { depart: '北京市', to: ['harbin'], days: 5, title: '哈尔滨冰雪大世界+雪乡5日游', desc: '冰雕雪雕、雪乡夜景与东北铁锅炖', theme: '国内', hot: true, tags: ['冰雪之旅', '亲子游'], price: 3280, traffic: '北京—哈尔滨往返高铁二等座', sold: 2640 },
  { depart: '北京市', to: ['hulunbuir'], days: 6, title: '呼伦贝尔大草原+额尔古纳6日游', desc: '草原越野，蒙古包营地看星空', theme: '国内', featured: true, tags: ['自然风光', '摄影采风', '自驾租车'], price: 4180, traffic: '北京—海拉尔往返经济舱机票', sold: 986 },
  { depart: '北京市', to: ['xian'], days: 3, title: '西安兵马俑+城墙骑行3日游', desc: '周末高铁直达古都', theme: '国内', tags: ['古镇人文', '高铁游'], price: 1399, traffic: '北京—西安往返高铁二等座', sold: 1752 },
  { depart: '北京市', to: ['tokyo'], days: 5, title: '日本东京+箱根温泉5日游', desc: '东京购物与箱根温泉旅馆', theme: '出境', hot: true, tags: ['温泉养生', '美食之旅'], price: 5980, traffic: '北京—东京往返经济舱机票', sold: 1206 },
  { depart: '北京市', to: ['swiss'], days: 10, title: '瑞士少女峰+琉森+马特洪峰10日游', desc: '阿尔卑斯山深度游，三大名峰', theme: '出境', tags: ['自然风光', '摄影采风'], badge: '深度游', price: 18800, traffic: '北京—苏黎世往返经济舱机票', sold: 218 },
  // 上海出发
  { depart: '上海市', to: ['wuzhen'], days: 2, title: '乌镇西栅+南浔古镇2日游', desc: '枕水而居，夜游西栅', theme: '周边', featured: true, hot: true, tags: ['古镇人文', '纯玩无购物'], price: 499, traffic: '全程空调旅游大巴', sold: 5230 },
  { depart: '上海市', to: ['qiandaohu'], days: 2, title: '千岛湖+文渊狮城2日游', desc: '湖景房连住，品千岛湖鱼头', theme: '周边', tags: ['自然风光', '亲子游'], price: 568, traffic: '全程空调旅游大巴', sold: 2188 },
  { depart: '上海市', to: ['huangshan'], days: 3, title: '黄山+宏村+西递3日游', desc: '山顶看日出云海，徽州古村写生', theme: '周边', hot: true, tags: ['自然风光', '摄影采风', '徒步户外'], price: 1180, traffic: '上海—黄山北往返高铁二等座', sold: 3044 },
  { depart: '上海市', to: ['xishuangbanna'], days: 5, title: '西双版纳热带雨林5日游', desc: '野象谷、植物园与告庄星光夜市', theme: '国内', tags: ['亲子游', '美食之旅'], price: 3180, traffic: '上海—西双版纳往返经济舱机票', sold: 1102 },
  { depart: '上海市', to: ['singapore'], days: 5, title: '新加坡环球影城+滨海湾5日游', desc: '亲子首选，圣淘沙环球影城畅玩', theme: '出境', featured: true, hot: true, tags: ['主题乐园', '亲子游'], badge: '亲子', price: 5699, traffic: '上海—新加坡往返经济舱机票', sold: 1840 },
  { depart: '上海市', to: ['maldives'], days: 6, title: '马尔代夫水上屋6日游', desc: '蜜月之选，水上别墅连住', theme: '出境', tags: ['海岛度假'], price: 12999, traffic: '上海—马累往返经济舱机票，水上飞机上岛', sold: 406 },
  // 广州出发
  { depart: '广州市', to: ['guilin'], days: 3, title: '桂林漓江+阳朔西街3日游', desc: '高铁三小时到桂林山水', theme: '周边', hot: true, tags: ['自然风光', '高铁游'], price: 1080, traffic: '广州—桂林往返高铁二等座', sold: 2980 },
  { depart: '广州市', to: ['gulangyu'], days: 3, title: '厦门鼓浪屿+环岛路3日游', desc: '文艺海岛慢生活', theme: '国内', tags: ['海岛度假', '美食之旅'], price: 1260, traffic: '广州—厦门往返高铁二等座', sold: 1630 },
  { depart: '广州市', to: ['danang'], days: 5, title: '越南岘港+会安古镇5日游', desc: '巴拿山佛手桥，美溪海滩', theme: '出境', hot: true, tags: ['海岛度假', '摄影采风'], price: 3299, traffic: '广州—岘港往返经济舱机票', sold: 1450 },
  { depart: '广州市', to: ['bali'], days: 6, title: '印尼巴厘岛6日游', desc: '海神庙日落，乌布梯田', theme: '出境', tags: ['海岛度假', '纯玩无购物'], price: 5280, traffic: '广州—巴厘岛往返经济舱机票', sold: 880 },
  // 成都出发
  { depart: '成都市', to: ['jiuzhaigou'], days: 4, title: '九寨沟+黄龙4日游', desc: '人间瑶池，童话世界', theme: '周边', featured: true, hot: true, tags: ['自然风光', '摄影采风'], badge: '精选', price: 1880, traffic: '成都—九寨沟往返动车二等座', sold: 4120 },
  { depart: '成都市', to: ['emei'], days: 2, title: '峨眉山+乐山大佛2日游', desc: '金顶看日出云海', theme: '周边', tags: ['徒步户外', '古镇人文'], price: 599, traffic: '成都—峨眉山往返动车二等座', sold: 3310 },
  { depart: '成都市', to: ['daocheng'], days: 6, title: '稻城亚丁+新都桥6日游', desc: '最后的香格里拉', theme: '国内', tags: ['摄影采风', '徒步户外'], price: 3880, traffic: '全程越野车', sold: 760 },
  { depart: '成都市', to: ['qinghaihu', 'dunhuang'], days: 8, title: '青海湖+茶卡盐湖+敦煌8日游', desc: '青甘大环线，天空之镜与鸣沙山', theme: '国内', hot: true, tags: ['自然风光', '摄影采风', '自驾租车'], price: 5680, traffic: '成都—西宁往返经济舱机票，当地旅游车', sold: 1220 },
  // 杭州出发
  { depart: '杭州市', to: ['wuyuan'], days: 2, title: '婺源篁岭晒秋2日游', desc: '中国最美乡村，油菜花梯田', theme: '周边', tags: ['摄影采风', '古镇人文'], price: 560, traffic: '全程空调旅游大巴', sold: 1406 },
  { depart: '杭州市', to: ['huangshan'], days: 2, title: '黄山风景区2日游', desc: '迎客松、光明顶与西海大峡谷', theme: '周边', tags: ['自然风光', '徒步户外'], price: 780, traffic: '杭州—黄山北往返高铁二等座', sold: 2110 },
  { depart: '杭州市', to: ['kyoto', 'tokyo'], days: 7, title: '日本关西+东京7日游', desc: '京都奈良赏枫，东京购物', theme: '出境', tags: ['古镇人文', '美食之旅'], price: 7280, traffic: '杭州—大阪、东京—杭州经济舱机票', sold: 640 },
  // 西安出发
  { depart: '西安市', to: ['dunhuang'], days: 5, title: '敦煌莫高窟+鸣沙山5日游', desc: '丝路明珠，千年石窟艺术', theme: '国内', featured: true, tags: ['古镇人文', '摄影采风'], price: 2980, traffic: '西安—敦煌往返经济舱机票', sold: 1560 },
  { depart: '西安市', to: ['qinghaihu'], days: 5, title: '青海湖+茶卡盐湖5日游', desc: '环湖骑行看油菜花', theme: '国内', tags: ['自然风光', '自驾租车'], price: 2680, traffic: '西安—西宁往返高铁二等座', sold: 980 },
  // 长沙出发
  { depart: '长沙市', to: ['zhangjiajie'], days: 3, title: '张家界国家森林公园+玻璃桥3日游', desc: '高铁直达，袁家界与大峡谷玻璃桥', theme: '周边', hot: true, tags: ['自然风光', '高铁游', '亲子游'], price: 1180, traffic: '长沙—张家界往返高铁二等座', sold: 3480 },
  { depart: '长沙市', to: ['fenghuang'], days: 2, title: '凤凰古城+沱江夜景2日游', desc: '边城旧梦，吊脚楼客栈', theme: '周边', tags: ['古镇人文', '美食之旅'], price: 520, traffic: '长沙—怀化往返高铁二等座，当地旅游车', sold: 2270 },
  { depart: '长沙市', to: ['sanya'], days: 5, title: '三亚海棠湾+南山5日游', desc: '免税购物与海上项目', theme: '国内', tags: ['海岛度假', '亲子游'], price: 3080, traffic: '长沙—三亚往返经济舱机票', sold: 1390 },
  // 南京出发
  { depart: '南京市', to: ['huangshan', 'wuyuan'], days: 4, title: '黄山+婺源+宏村4日游', desc: '徽州山水与乡村画卷', theme: '周边', tags: ['自然风光', '摄影采风'], price: 1480, traffic: '南京—黄山北往返高铁二等座', sold: 1160 },
  { depart: '南京市', to: ['bangkok'], days: 5, title: '泰国曼谷+芭提雅5日游', desc: '湄南河游船，芭提雅海岛', theme: '出境', tags: ['美食之旅', '海岛度假'], price: 3680, traffic: '南京—曼谷往返经济舱机票', sold: 1020 },
  // 重庆出发
  { depart: '重庆市', to: ['sanxia'], days: 4, title: '长江三峡游轮4日游', desc: '重庆至宜昌，游轮穿越三峡', theme: '国内', featured: true, hot: true, tags: ['自然风光', '亲子游'], badge: '游轮', price: 2680, traffic: '长江豪华游轮，宜昌—重庆高铁二等座返程', sold: 2380 },
  { depart: '重庆市', to: ['dubai'], days: 6, title: '阿联酋迪拜+阿布扎比6日游', desc: '哈利法塔、沙漠冲沙与谢赫扎耶德清真寺', theme: '出境', tags: ['摄影采风', '美食之旅'], price: 7980, traffic: '重庆—迪拜往返经济舱机票', sold: 512 },
]

/** Reviews, written per kind of trip; the seed picks from them per product. */
export const REVIEWS = [
  '行程安排得很合理，导游讲解细致，每个景点的时间都很充裕，下次还会报这家的团。',
  '酒店比预想的好，早餐丰富，房间干净。全程没有购物点，玩得很放松。',
  '带着孩子和老人一起去的，导游一路照顾得很周到，车上还会讲当地的故事。',
  '风景太美了，随手一拍都是大片。就是旺季人有点多，建议早点出发。',
  '性价比很高，同样的行程比别家便宜不少，吃住都不差。',
  '司机师傅开车很稳，集合时间提前提醒，整个团的氛围很好。',
  '第一次跟团，本来有点担心，结果体验超出预期，自由活动时间也够。',
  '餐食很有当地特色，导游推荐的小吃店也很地道。',
  '天气不太好，导游临时调整了游览顺序，最后还是把主要景点都看到了。',
  '客服响应很快，出发前把注意事项都发给我们了，省心。',
]

/**
 * Picked by entry number plus review number, wrapping at the end of the list: the first tour's
 * first review is by '旅**人'. A tour has at most four reviews, taken from neighbouring places, so
 * no name repeats within it while the list has four or more.
 */
export const REVIEWERS = ['小**鱼', '旅**人', '阿**米', '周**末', '山**海', '晴**天', '木**子', '大**熊', '花**开', '远**方']
