/**
 * The places of the demo: a few cities, each with a handful of its districts, and where their
 * centres lie. The web container's location simulator offers these positions and finds the city
 * and district of a position among them; the demo server seeds its partner shops in them.
 *
 * Ids and names are those of the shop's region table (GB/T 2260 codes of the region dataset):
 * a city directly under the state (Beijing, Shanghai) has the id its province code + 100 and the
 * province's name. Positions are WGS-84 (what a GPS receiver reports), in degrees; the centre of a
 * city is its usual point of reference, that of a district its government seat, to some 100 m.
 */

/** A WGS-84 position in degrees. */
export interface DemoPosition {
  readonly lat: number;
  readonly lng: number;
}

export interface DemoDistrict {
  readonly id: number;
  readonly name: string;
  readonly centre: DemoPosition;
}

export interface DemoCity {
  readonly id: number;
  readonly name: string;
  /** The province the city belongs to (for Beijing and Shanghai: the city itself as province). */
  readonly province: { readonly id: number; readonly name: string };
  readonly centre: DemoPosition;
  readonly districts: readonly DemoDistrict[];
}

const at = (lat: number, lng: number): DemoPosition => ({ lat, lng });

export const DEMO_CITIES: readonly DemoCity[] = [
  {
    id: 110100,
    name: '北京市',
    province: { id: 110000, name: '北京市' },
    centre: at(39.9042, 116.4074),
    districts: [
      { id: 110101, name: '东城区', centre: at(39.9288, 116.4164) },
      { id: 110102, name: '西城区', centre: at(39.9123, 116.366) },
      { id: 110105, name: '朝阳区', centre: at(39.9215, 116.4434) },
      { id: 110106, name: '丰台区', centre: at(39.8585, 116.2871) },
      { id: 110108, name: '海淀区', centre: at(39.9593, 116.2981) },
      { id: 110115, name: '大兴区', centre: at(39.7269, 116.3415) },
    ],
  },
  {
    id: 310100,
    name: '上海市',
    province: { id: 310000, name: '上海市' },
    centre: at(31.2304, 121.4737),
    districts: [
      { id: 310101, name: '黄浦区', centre: at(31.2317, 121.4846) },
      { id: 310104, name: '徐汇区', centre: at(31.1885, 121.4365) },
      { id: 310105, name: '长宁区', centre: at(31.2204, 121.4242) },
      { id: 310106, name: '静安区', centre: at(31.2286, 121.4479) },
      { id: 310112, name: '闵行区', centre: at(31.1125, 121.3817) },
      { id: 310115, name: '浦东新区', centre: at(31.2215, 121.5447) },
    ],
  },
  {
    id: 330100,
    name: '杭州市',
    province: { id: 330000, name: '浙江省' },
    centre: at(30.2741, 120.1551),
    districts: [
      { id: 330102, name: '上城区', centre: at(30.2426, 120.1693) },
      { id: 330105, name: '拱墅区', centre: at(30.3197, 120.1418) },
      { id: 330106, name: '西湖区', centre: at(30.2595, 120.13) },
      { id: 330108, name: '滨江区', centre: at(30.2083, 120.2119) },
      { id: 330109, name: '萧山区', centre: at(30.1839, 120.2646) },
    ],
  },
  {
    id: 440100,
    name: '广州市',
    province: { id: 440000, name: '广东省' },
    centre: at(23.1291, 113.2644),
    districts: [
      { id: 440103, name: '荔湾区', centre: at(23.1259, 113.2442) },
      { id: 440104, name: '越秀区', centre: at(23.129, 113.2668) },
      { id: 440105, name: '海珠区', centre: at(23.0839, 113.3172) },
      { id: 440106, name: '天河区', centre: at(23.1247, 113.3612) },
      { id: 440111, name: '白云区', centre: at(23.1575, 113.2732) },
      { id: 440113, name: '番禺区', centre: at(22.9376, 113.3842) },
    ],
  },
  {
    id: 440300,
    name: '深圳市',
    province: { id: 440000, name: '广东省' },
    centre: at(22.5431, 114.0579),
    districts: [
      { id: 440303, name: '罗湖区', centre: at(22.5484, 114.1315) },
      { id: 440304, name: '福田区', centre: at(22.541, 114.055) },
      { id: 440305, name: '南山区', centre: at(22.5333, 113.9304) },
      { id: 440306, name: '宝安区', centre: at(22.555, 113.883) },
      { id: 440307, name: '龙岗区', centre: at(22.721, 114.2468) },
      { id: 440309, name: '龙华区', centre: at(22.6969, 114.0447) },
    ],
  },
];

/** The Earth's mean radius in metres. */
const EARTH_RADIUS = 6_371_008.8;

/** The distance between two WGS-84 positions as the crow flies, in metres (haversine formula). */
export function distanceMetres(a: DemoPosition, b: DemoPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(s)));
}
