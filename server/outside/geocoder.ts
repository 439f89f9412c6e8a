/*
 * Answers GET /regeo with a Chinese postal address made up from built-in tables, with no call to
 * an outside service. The route checks the coordinates and hands them to reverseGeocode, which
 * first looks for a demo site close by and otherwise takes the nearest city of the list. Either
 * way the address parts go through formatAddress for the one-line text. Nothing is stored and
 * nothing is random, so the same point gets the same address every time.
 */
import type { FastifyInstance } from 'fastify'
import { RegeoReplySchema, type Address } from '../../contracts/outside.js'
import { ApiError, Codes, ok } from '../lib/envelope.js'

export type { Address }

// The demo construction sites (GCJ-02): positions within a few kilometres get the site's own address.
export const DEMO_SITES = [
  {
    name: '南岸接线工程项目部',
    longitude: 121.1436,
    latitude: 30.3308,
    province: '浙江省',
    city: '宁波市',
    district: '慈溪市',
    street: '滨海二路',
    baseNum: 88
  },
  {
    name: '科创园道路工程项目部',
    longitude: 120.2103,
    latitude: 30.2084,
    province: '浙江省',
    city: '杭州市',
    district: '滨江区',
    street: '江南大道',
    baseNum: 1088
  },
  {
    name: '萧山运维基地',
    longitude: 120.2645,
    latitude: 30.1852,
    province: '浙江省',
    city: '杭州市',
    district: '萧山区',
    street: '市心北路',
    baseNum: 216
  }
]

const SITE_RADIUS_KM = 3

const cities = [
  {
    province: '北京市',
    city: '北京市',
    districts: ['朝阳区', '海淀区', '丰台区'],
    longitude: 116.4074,
    latitude: 39.9042
  },
  {
    province: '上海市',
    city: '上海市',
    districts: ['浦东新区', '闵行区', '徐汇区'],
    longitude: 121.4737,
    latitude: 31.2304
  },
  { province: '天津市', city: '天津市', districts: ['河西区', '滨海新区'], longitude: 117.2008, latitude: 39.0842 },
  { province: '重庆市', city: '重庆市', districts: ['渝北区', '江北区'], longitude: 106.5516, latitude: 29.563 },
  { province: '广东省', city: '广州市', districts: ['天河区', '番禺区'], longitude: 113.2644, latitude: 23.1291 },
  { province: '广东省', city: '深圳市', districts: ['南山区', '龙岗区'], longitude: 114.0579, latitude: 22.5431 },
  {
    province: '浙江省',
    city: '杭州市',
    districts: ['西湖区', '拱墅区', '余杭区'],
    longitude: 120.1551,
    latitude: 30.2741
  },
  { province: '江苏省', city: '南京市', districts: ['鼓楼区', '江宁区'], longitude: 118.7969, latitude: 32.0603 },
  { province: '四川省', city: '成都市', districts: ['武侯区', '锦江区'], longitude: 104.0665, latitude: 30.5723 },
  { province: '湖北省', city: '武汉市', districts: ['江汉区', '洪山区'], longitude: 114.3054, latitude: 30.5931 },
  { province: '陕西省', city: '西安市', districts: ['雁塔区', '未央区'], longitude: 108.9398, latitude: 34.3416 },
  { province: '辽宁省', city: '沈阳市', districts: ['和平区', '浑南区'], longitude: 123.4315, latitude: 41.8057 },
  {
    province: '新疆维吾尔自治区',
    city: '乌鲁木齐市',
    districts: ['天山区', '新市区'],
    longitude: 87.6168,
    latitude: 43.8256
  }
]

const streets = ['人民路', '建设路', '解放路', '中山路', '新华路', '文化路', '长江路', '发展大道']

/**
 * Great-circle distance by the haversine formula, with 6371 km as the Earth's radius. Arguments
 * are in degrees and go longitude first, the reverse of the common "lat, lon".
 */
function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

/**
 * A municipality is its own province, so it is named once: 北京市朝阳区…, not 北京市北京市朝阳区…. Empty parts
 * are dropped.
 */
export function formatAddress(a: Omit<Address, 'formatted'>): string {
  const head = a.province === a.city ? [a.city] : [a.province, a.city]
  return [...head, a.district, a.street, a.streetNum].filter(Boolean).join('')
}

/**
 * Needs finite numbers: NaN fails every distance comparison and then gives no usable index into
 * the districts and streets.
 */
export function reverseGeocode(longitude: number, latitude: number): Address {
  for (const site of DEMO_SITES) {
    const d = distanceKm(longitude, latitude, site.longitude, site.latitude)
    // The first site within the radius wins, not the nearest. The second and third sites lie about
    // 5.8 km apart, so their circles overlap slightly and the order of DEMO_SITES decides there.
    if (d <= SITE_RADIUS_KM) {
      const parts = {
        province: site.province,
        city: site.city,
        district: site.district,
        street: site.street,
        streetNum: `${site.baseNum + 2 * Math.round(d * 10)}号`
      }
      return { ...parts, formatted: formatAddress(parts) }
    }
  }
  // The strict comparison keeps the earlier city on a tie. There is no distance limit, so a point
  // abroad also gets a Chinese city.
  const nearest = cities.reduce((best, c) =>
    distanceKm(longitude, latitude, c.longitude, c.latitude) <
    distanceKm(longitude, latitude, best.longitude, best.latitude)
      ? c
      : best
  )
  // Rounding to thousandths of a degree lets points a few metres apart usually share an address.
  // For 116.4074, 39.9042 the seed is 116407 * 31 + 39904 * 17 = 4286985, which picks district 0,
  // street 1 and number 186: 北京市朝阳区建设路186号. Math.abs keeps the remainders from going negative in
  // the west and south.
  const seed = Math.abs(Math.round(longitude * 1000) * 31 + Math.round(latitude * 1000) * 17)
  const parts = {
    province: nearest.province,
    city: nearest.city,
    district: nearest.districts[seed % nearest.districts.length],
    street: streets[seed % streets.length],
    streetNum: `${(seed % 400) + 1}号`
  }
  return { ...parts, formatted: formatAddress(parts) }
}

export default async function geocoderRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { longitude: number; latitude: number } }>(
    '/regeo',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['longitude', 'latitude'],
          properties: {
            longitude: { type: 'number', minimum: -180, maximum: 180 },
            latitude: { type: 'number', minimum: -90, maximum: 90 }
          }
        },
        response: { 200: RegeoReplySchema }
      }
    },
    async (request) => {
      const { longitude, latitude } = request.query
      // the query's number check lets "Infinity" and "1e999" through as numbers without a bound
      if (!Number.isFinite(longitude) || !Number.isFinite(latitude))
        throw new ApiError(Codes.BAD_REQUEST, '经纬度应为有限的数值')
      return ok(reverseGeocode(longitude, latitude))
    }
  )
}
