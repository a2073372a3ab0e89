// The places that the local map service knows: real districts of the demo cities with their
// six-digit division codes, each with its centre (the district government) and a few real places.
// Positions are GCJ-02, the datum the phone and the map use in China, to about a hundred metres.

export interface GeoPoint {
  /**
   * Degrees east, between 104 and 122 in this table. Every value is above 90, so a pair entered
   * the wrong way round gives an impossible latitude.
   */
  lng: number
  /**
   * Degrees north, from 22.522 to 40.044 in this table. A step of 0.001 is about 111 metres; a
   * number keeps no trailing zeros, so 39.85 is not necessarily a coarser reading than 39.8418.
   */
  lat: number
}

/**
 * A place holds no code or name of its district or city; only its position in the nested lists
 * tells them. Code that flattens the lists has to carry the district and the city along.
 */
export interface Place extends GeoPoint {
  /**
   * Shown text, not a key. Metro stations carry the suffix "(地铁站)" in the name itself, so a search
   * for the exact text 客村 does not match its entry.
   */
  name: string
  /** The address as the map service writes it: street and number, without city and district. */
  address: string
  /**
   * The key into `placeKinds`, where the category text and code are looked up: 'metro' leads to
   * the code '150500'. Neither is copied onto the place, so a correction in that table reaches
   * every place of the kind.
   */
  kind: PlaceKind
}

/**
 * The inherited position is the district's own centre, typed in by hand and not worked out from
 * `places`; adding or moving a place leaves it as it is.
 */
export interface District extends GeoPoint {
  /**
   * Six digits kept as text. The first two are the province's; the first four match the city's
   * code outside the municipalities (440106 under 440100) but not inside them (110101 under
   * 110000).
   */
  adcode: string
  name: string
  places: Place[]
}

/**
 * Unlike a district, a city has no position of its own; a caller that needs one has to take it
 * from the districts.
 */
export interface City {
  name: string
  /**
   * Ends in "00", which no district code here does, so the two levels cannot be mistaken for each
   * other in one lookup by code.
   */
  adcode: string
  /**
   * Text, because the leading zero counts: '010' read as a number would become 10. The length
   * varies too, three digits for 北京 and four for 深圳.
   */
  citycode: string
  province: string
  /**
   * The first two digits of `adcode` followed by four zeros: 440300 gives 440000. For a
   * municipality that is `adcode` itself, so equal codes are correct there.
   */
  pcode: string
  /** 北京, 上海, 天津 and 重庆 are cities of the first level: the service leaves their city empty. */
  municipality: boolean
  /**
   * A selection of four or five districts, not the whole city, so a lookup by code has to allow
   * for a real district that is absent.
   */
  districts: District[]
}

/** The service's category text and category code for each kind of place that we keep. */
export const placeKinds = {
  station: ['交通设施服务;火车站;火车站', '150200'],
  metro: ['交通设施服务;地铁站;地铁站', '150500'],
  airport: ['交通设施服务;机场相关;飞机场', '150104'],
  hospital: ['医疗保健服务;综合医院;三级甲等医院', '090101'],
  university: ['科教文化服务;学校;高等院校', '141201'],
  expo: ['科教文化服务;会展中心;会展中心', '140400'],
  industrialPark: ['商务住宅;产业园区;产业园区', '120100'],
  office: ['商务住宅;楼宇;商务写字楼', '120201'],
  residential: ['商务住宅;住宅区;住宅小区', '120302'],
  mall: ['购物服务;商场;购物中心', '060101'],
  shoppingStreet: ['购物服务;特色商业街;步行街', '061001'],
  scenic: ['风景名胜;风景名胜;国家级景点', '110202'],
  park: ['风景名胜;公园广场;公园', '110101'],
  square: ['风景名胜;公园广场;城市广场', '110105'],
  stadium: ['体育休闲服务;运动场馆;综合体育馆', '080101'],
  government: ['政府机构及社会团体;政府机关;市级政府及事业单位', '130104'],
  hotspot: ['地名地址信息;热点地名;热点地名', '190700'],
} as const satisfies Record<string, readonly [string, string]>

/**
 * Taken from the table's keys, so a new row there is a new kind at once, and removing a row makes
 * the places that use it fail to compile. This relies on `satisfies`: annotating the table as a
 * Record of strings would widen the keys to any string and let a misspelt kind through.
 */
type PlaceKind = keyof typeof placeKinds

/**
 * Longitude comes before latitude, and name before address. Each pair has one type, so the
 * compiler does not notice a swap. For a metro station the address holds its lines, as in
 * '1号线;5号线', not a street.
 */
function place(name: string, address: string, kind: PlaceKind, lng: number, lat: number): Place {
  return { name, address, kind, lng, lat }
}

/**
 * The code comes first here, while `place` starts with the name. The two numbers are the
 * district's centre, again longitude first.
 */
function district(adcode: string, name: string, lng: number, lat: number, places: Place[]): District {
  return { adcode, name, lng, lat, places }
}

/**
 * As a municipality it repeats its name as the province and its code as `pcode`. Its districts
 * start with 1101 and the city with 1100, so matching them on four digits finds nothing; two
 * digits work.
 */
const beijing: City = {
  name: '北京市',
  adcode: '110000',
  citycode: '010',
  province: '北京市',
  pcode: '110000',
  municipality: true,
  districts: [
    district('110101', '东城区', 116.416357, 39.928353, [
      place('天安门', '东长安街', 'scenic', 116.397499, 39.908722),
      place('故宫博物院', '景山前街4号', 'scenic', 116.397026, 39.918058),
      place('北京站', '毛家湾胡同甲13号', 'station', 116.427287, 39.902779),
      place('王府井步行街', '王府井大街', 'shoppingStreet', 116.411, 39.914),
      place('北京协和医院(东单院区)', '帅府园1号', 'hospital', 116.4168, 39.9122),
      place('雍和宫', '雍和宫大街12号', 'scenic', 116.4173, 39.9473),
    ]),
    district('110102', '西城区', 116.365868, 39.912289, [
      place('西单大悦城', '西单北大街131号', 'mall', 116.3731, 39.9102),
      place('金融街购物中心', '金城坊街2号', 'mall', 116.36, 39.9172),
      place('北京北站', '北滨河路1号', 'station', 116.3527, 39.9441),
      place('北京大学人民医院', '西直门南大街11号', 'hospital', 116.3536, 39.9366),
      place('北京动物园', '西直门外大街137号', 'park', 116.3383, 39.9418),
      place('什刹海', '地安门西大街', 'scenic', 116.3925, 39.9395),
    ]),
    district('110105', '朝阳区', 116.443108, 39.92147, [
      place('中国国际贸易中心', '建国门外大街1号', 'office', 116.4598, 39.9096),
      place('三里屯太古里', '三里屯路19号', 'mall', 116.4546, 39.937),
      place('望京SOHO', '望京街10号', 'office', 116.4806, 39.9965),
      place('北京朝阳医院', '工人体育场南路8号', 'hospital', 116.4533, 39.9252),
      place('国家体育场(鸟巢)', '国家体育场南路1号', 'stadium', 116.3968, 39.9928),
      place('北京朝阳站', '姚家园路', 'station', 116.511, 39.9448),
      place('朝阳公园', '朝阳公园南路1号', 'park', 116.4789, 39.9423),
    ]),
    district('110106', '丰台区', 116.286968, 39.863642, [
      place('北京南站', '永外大街车站路12号', 'station', 116.378517, 39.865246),
      place('北京西站', '莲花池东路118号', 'station', 116.3219, 39.8948),
      place('丰台科技园', '汽车博物馆东路', 'industrialPark', 116.2905, 39.8262),
      place('丽泽商务区', '丽泽路', 'office', 116.3128, 39.8648),
      place('卢沟桥', '卢沟桥城南街77号', 'scenic', 116.2187, 39.85),
      place('方庄', '方庄路', 'residential', 116.4329, 39.8663),
    ]),
    district('110108', '海淀区', 116.298056, 39.959912, [
      place('中关村', '中关村大街', 'hotspot', 116.3161, 39.9833),
      place('北京大学', '颐和园路5号', 'university', 116.3103, 39.993),
      place('清华大学', '双清路30号', 'university', 116.3268, 40.0033),
      place('颐和园', '新建宫门路19号', 'scenic', 116.2752, 39.9996),
      place('中关村软件园', '东北旺西路8号', 'industrialPark', 116.293, 40.044),
      place('北京大学第三医院', '花园北路49号', 'hospital', 116.3608, 39.983),
      place('中国人民解放军总医院', '复兴路28号', 'hospital', 116.2786, 39.9072),
    ]),
  ],
}

/**
 * The nearest district centre does not tell a place's district. 东方明珠 at 121.4997, 31.2397 is
 * 0.0094 and 0.0169 degrees from the centre of 黄浦区, but 0.0450 and 0.0175 from that of 浦东新区, under
 * which it is listed.
 */
const shanghai: City = {
  name: '上海市',
  adcode: '310000',
  citycode: '021',
  province: '上海市',
  pcode: '310000',
  municipality: true,
  districts: [
    district('310101', '黄浦区', 121.4903, 31.2228, [
      place('外滩', '中山东一路', 'scenic', 121.4905, 31.2398),
      place('南京东路步行街', '南京东路', 'shoppingStreet', 121.481, 31.2379),
      place('人民广场', '人民大道', 'square', 121.475, 31.232),
      place('豫园', '福佑路168号', 'scenic', 121.4925, 31.2273),
      place('新天地', '太仓路181弄', 'shoppingStreet', 121.4745, 31.2185),
      place('上海交通大学医学院附属瑞金医院', '瑞金二路197号', 'hospital', 121.4678, 31.2115),
    ]),
    district('310104', '徐汇区', 121.4375, 31.18, [
      place('港汇恒隆广场', '虹桥路1号', 'mall', 121.437, 31.195),
      place('上海体育场', '天钥桥路666号', 'stadium', 121.441, 31.1835),
      place('上海南站', '沪闵路9001号', 'station', 121.43, 31.155),
      place('复旦大学附属中山医院', '枫林路180号', 'hospital', 121.4555, 31.2003),
      place('龙华寺', '龙华路2853号', 'scenic', 121.454, 31.1756),
      place('漕河泾新兴技术开发区', '宜山路900号', 'industrialPark', 121.3995, 31.1712),
    ]),
    district('310112', '闵行区', 121.381709, 31.112813, [
      place('上海虹桥站', '申贵路1500号', 'station', 121.3208, 31.1942),
      place('莘庄(地铁站)', '1号线;5号线', 'metro', 121.3856, 31.1114),
      place('上海交通大学(闵行校区)', '东川路800号', 'university', 121.438, 31.025),
      place('华东师范大学(闵行校区)', '东川路500号', 'university', 121.4555, 31.031),
      place('七宝古镇', '青年路', 'scenic', 121.353, 31.155),
    ]),
    district('310115', '浦东新区', 121.5447, 31.2222, [
      place('东方明珠广播电视塔', '世纪大道1号', 'scenic', 121.4997, 31.2397),
      place('上海中心大厦', '陆家嘴银城中路501号', 'office', 121.5056, 31.2335),
      place('上海浦东国际机场', '启航路900号', 'airport', 121.8086, 31.1424),
      place('张江高科技园区', '张江路', 'industrialPark', 121.5903, 31.202),
      place('世纪公园', '锦绣路1001号', 'park', 121.5515, 31.216),
      place('上海新国际博览中心', '龙阳路2345号', 'expo', 121.563, 31.206),
      place('上海迪士尼度假区', '川沙新镇黄赵路310号', 'scenic', 121.6677, 31.141),
    ]),
  ],
}

/**
 * Shares province and `pcode` 440000 with 深圳, so a province code does not pick out one city; the
 * first four digits do, 4401 against 4403. The airport lies about 26 km north of its district's
 * centre, so a small search radius around the centre misses it.
 */
const guangzhou: City = {
  name: '广州市',
  adcode: '440100',
  citycode: '020',
  province: '广东省',
  pcode: '440000',
  municipality: false,
  districts: [
    district('440104', '越秀区', 113.266835, 23.12887, [
      place('广州站', '环市西路159号', 'station', 113.2578, 23.1496),
      place('北京路步行街', '北京路', 'shoppingStreet', 113.2692, 23.1257),
      place('中山纪念堂', '东风中路259号', 'scenic', 113.265, 23.1356),
      place('越秀公园', '解放北路988号', 'park', 113.2655, 23.141),
      place('中山大学附属第一医院', '中山二路58号', 'hospital', 113.2932, 23.1296),
    ]),
    district('440105', '海珠区', 113.317412, 23.083788, [
      place('广州塔', '阅江西路222号', 'scenic', 113.3245, 23.1064),
      place('中国进出口商品交易会展馆', '阅江中路380号', 'expo', 113.3625, 23.103),
      place('中山大学(南校园)', '新港西路135号', 'university', 113.2988, 23.0966),
      place('海珠湖公园', '新滘中路', 'park', 113.3355, 23.0835),
      place('客村(地铁站)', '3号线;8号线', 'metro', 113.3228, 23.0945),
    ]),
    district('440106', '天河区', 113.361575, 23.124807, [
      place('花城广场', '花城大道', 'square', 113.3247, 23.1191),
      place('广州东站', '东站路1号', 'station', 113.325, 23.1507),
      place('天河体育中心', '天河路299号', 'stadium', 113.3246, 23.1385),
      place('天河城', '天河路208号', 'mall', 113.3278, 23.1326),
      place('中山大学附属第三医院', '天河路600号', 'hospital', 113.345, 23.137),
      place('暨南大学', '黄埔大道西601号', 'university', 113.348, 23.13),
    ]),
    district('440111', '白云区', 113.273238, 23.157367, [
      place('广州白云国际机场', '机场路', 'airport', 113.3077, 23.3924),
      place('白云万达广场', '云城东路501号', 'mall', 113.2675, 23.1735),
      place('广州体育馆', '白云大道南783号', 'stadium', 113.276, 23.177),
      place('南方医科大学南方医院', '广州大道北1838号', 'hospital', 113.3287, 23.1866),
      place('嘉禾望岗(地铁站)', '2号线;3号线;14号线', 'metro', 113.282, 23.2457),
    ]),
  ],
}

/**
 * The one city here with a four-digit `citycode`; code that assumes three digits would cut '0755'
 * to '075'.
 */
const shenzhen: City = {
  name: '深圳市',
  adcode: '440300',
  citycode: '0755',
  province: '广东省',
  pcode: '440000',
  municipality: false,
  districts: [
    district('440303', '罗湖区', 114.1318, 22.5483, [
      place('深圳站', '建设路1003号', 'station', 114.1178, 22.5316),
      place('东门步行街', '东门中路', 'shoppingStreet', 114.1237, 22.5476),
      place('信兴广场(地王大厦)', '深南东路5002号', 'office', 114.1062, 22.5436),
      place('深圳市人民医院', '东门北路1017号', 'hospital', 114.1237, 22.5589),
    ]),
    district('440304', '福田区', 114.055, 22.522, [
      place('深圳市民中心', '福中三路', 'government', 114.0595, 22.543),
      place('深圳会展中心', '福华三路111号', 'expo', 114.0592, 22.531),
      place('华强北', '华强北路', 'shoppingStreet', 114.0867, 22.5448),
      place('北京大学深圳医院', '莲花路1120号', 'hospital', 114.0516, 22.5607),
      place('莲花山公园', '红荔路6030号', 'park', 114.057, 22.5555),
    ]),
    district('440305', '南山区', 113.930478, 22.533191, [
      place('腾讯滨海大厦', '滨海大道33号', 'office', 113.935, 22.5225),
      place('深圳湾科技生态园', '高新南十道', 'industrialPark', 113.9452, 22.5281),
      place('深圳市高新技术产业园区', '深南大道', 'industrialPark', 113.95, 22.5405),
      place('世界之窗', '深南大道9037号', 'scenic', 113.973, 22.5362),
      place('深圳大学(粤海校区)', '南海大道3688号', 'university', 113.936, 22.5338),
      place('深圳市南山区人民医院', '桃园路89号', 'hospital', 113.9237, 22.5352),
    ]),
    district('440306', '宝安区', 113.8838, 22.555, [
      place('深圳宝安国际机场', '航站四路', 'airport', 113.815, 22.625),
      place('深圳国际会展中心', '展城路1号', 'expo', 113.7775, 22.702),
      place('宝安中心(地铁站)', '1号线;5号线', 'metro', 113.88, 22.5571),
      place('宝安体育场', '裕安一路', 'stadium', 113.876, 22.5705),
    ]),
  ],
}

/**
 * 春熙路 and 建设路 have the same text as name and address, so a line that joins the two shows it twice.
 */
const chengdu: City = {
  name: '成都市',
  adcode: '510100',
  citycode: '028',
  province: '四川省',
  pcode: '510000',
  municipality: false,
  districts: [
    district('510104', '锦江区', 104.080989, 30.657689, [
      place('春熙路', '春熙路', 'shoppingStreet', 104.0807, 30.6572),
      place('成都远洋太古里', '中纱帽街8号', 'mall', 104.0835, 30.655),
      place('九眼桥', '滨江东路', 'hotspot', 104.0892, 30.6431),
      place('成都市第二人民医院', '庆云南街10号', 'hospital', 104.0849, 30.662),
    ]),
    district('510105', '青羊区', 104.055731, 30.667648, [
      place('天府广场', '人民南路一段', 'square', 104.0657, 30.6572),
      place('宽窄巷子', '长顺上街', 'shoppingStreet', 104.0554, 30.6639),
      place('四川省人民医院', '一环路西二段32号', 'hospital', 104.0372, 30.6637),
      place('杜甫草堂', '青华路37号', 'scenic', 104.03, 30.6595),
      place('人民公园', '少城路12号', 'park', 104.0566, 30.6572),
    ]),
    // The high-tech zone is no district of its own: its places carry the code of 武侯区.
    district('510107', '武侯区', 104.05167, 30.630862, [
      place('武侯祠', '武侯祠大街231号', 'scenic', 104.0478, 30.6462),
      place('锦里古街', '武侯祠大街231号附1号', 'shoppingStreet', 104.0495, 30.645),
      place('四川大学华西医院', '国学巷37号', 'hospital', 104.0634, 30.642),
      place('四川大学(望江校区)', '一环路南一段24号', 'university', 104.083, 30.6345),
      place('成都南站', '人民南路四段', 'station', 104.0699, 30.6076),
      place('天府软件园', '天华二路219号', 'industrialPark', 104.069, 30.548),
      place('环球中心', '天府大道北段1700号', 'mall', 104.0636, 30.5726),
    ]),
    district('510108', '成华区', 104.103077, 30.660275, [
      place('成都东站', '邛崃山路333号', 'station', 104.1414, 30.6318),
      place('成都大熊猫繁育研究基地', '熊猫大道1375号', 'scenic', 104.1455, 30.7335),
      place('建设路', '建设路', 'shoppingStreet', 104.1015, 30.6705),
      place('东郊记忆', '建设南支路4号', 'scenic', 104.1128, 30.6689),
      place('成都理工大学', '二仙桥东三路1号', 'university', 104.1475, 30.6775),
    ]),
  ],
}

/**
 * The only way to the cities from other modules: a new city constant stays unseen until it is
 * listed here. `readonly` covers this outer list alone; the districts and places inside can still
 * be changed, and every importer shares the same objects, so copy before editing or sorting them.
 */
export const cities: readonly City[] = [beijing, shanghai, guangzhou, shenzhen, chengdu]
