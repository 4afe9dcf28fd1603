/** A district of the stand-in map's address table: the addresses near its point belong to it. */
export interface DistrictRow {
  province: string;
  city: string;
  district: string;
  lng: number;
  lat: number;
  /** The east-west street through the point. */
  street: string;
}

/** The stand-in map's reverse-geocoding table: a few districts of a few cities. */
export const DISTRICTS: readonly DistrictRow[] = [
  { province: '上海市', city: '上海市', district: '黄浦区', lng: 121.473701, lat: 31.230416, street: '人民大道' },
  { province: '上海市', city: '上海市', district: '静安区', lng: 121.4551, lat: 31.2286, street: '南京西路' },
  { province: '上海市', city: '上海市', district: '徐汇区', lng: 121.4434, lat: 31.1946, street: '漕溪北路' },
  { province: '上海市', city: '上海市', district: '浦东新区', lng: 121.5081, lat: 31.2452, street: '世纪大道' },
  { province: '北京市', city: '北京市', district: '西城区', lng: 116.331398, lat: 39.897445, street: '广安门外大街' },
  { province: '北京市', city: '北京市', district: '东城区', lng: 116.4102, lat: 39.9152, street: '东长安街' },
  { province: '北京市', city: '北京市', district: '海淀区', lng: 116.3163, lat: 39.9893, street: '中关村大街' },
  { province: '北京市', city: '北京市', district: '朝阳区', lng: 116.4655, lat: 39.9282, street: '建国路' },
  { province: '广东省', city: '广州市', district: '天河区', lng: 113.3312, lat: 23.1432, street: '天河路' },
  { province: '广东省', city: '广州市', district: '越秀区', lng: 113.2713, lat: 23.1352, street: '中山五路' },
  { province: '广东省', city: '深圳市', district: '福田区', lng: 114.0643, lat: 22.5491, street: '深南大道' },
  { province: '广东省', city: '深圳市', district: '南山区', lng: 113.9372, lat: 22.5383, street: '创业路' },
  { province: '浙江省', city: '杭州市', district: '上城区', lng: 120.1702, lat: 30.2601, street: '湖滨路' },
  { province: '浙江省', city: '杭州市', district: '西湖区', lng: 120.1303, lat: 30.2802, street: '文三路' },
  { province: '四川省', city: '成都市', district: '锦江区', lng: 104.0883, lat: 30.6612, street: '春熙路' },
  { province: '四川省', city: '成都市', district: '武侯区', lng: 104.0502, lat: 30.6451, street: '人民南路' },
];
