// Fixed content of the car-wash dashboard until the washing stations report to the back end.

export interface Slice {
  name: string
  value: number
}

export interface Plate {
  title: string
  count: number
  unit: string
  /** Colour of the plate's dot; the theme colour when absent. */
  dot?: string
}

export interface WashRecord {
  photo: string
  plate: string
  colour: string
  entered: string
  left: string
  result: string
  /** Whether the result is a fault worth a warning colour. */
  fault: boolean
  seconds: number
}

export const platformMenu = {
  key: 'god1',
  title: '洗车平台1',
  options: [
    { text: '洗车平台1', value: '1' },
    { text: '洗车平台2', value: '2' },
    { text: '洗车平台3', value: '3' }
  ]
}

export const washShifts: Slice[] = [
  { name: '一班', value: 46 },
  { name: '二班', value: 38 },
  { name: '三班', value: 21 }
]

export const washPlates: Plate[] = [
  { title: '车辆绕行', count: 3, unit: '次', dot: '#B5B9C6' },
  { title: '正常冲洗', count: 96, unit: '次' },
  { title: '未冲洗', count: 6, unit: '次', dot: '#FF7BAC' }
]

export const departureShifts: Slice[] = [
  { name: '一班', value: 58 },
  { name: '二班', value: 47 }
]

export const departurePlates: Plate[] = [
  { title: '离场车辆', count: 98, unit: '辆' },
  { title: '未离场车辆', count: 7, unit: '辆', dot: '#FFA940' }
]

export const trend = {
  categories: ['2018', '2019', '2020', '2021', '2022', '2023'],
  bypass: [5, 8, 4, 9, 6, 3],
  tooShort: [12, 9, 14, 7, 10, 8]
}

export const washRecords: WashRecord[] = [
  {
    photo: '/static/images/carwash/record-1.png',
    plate: '浙A·D7K52',
    colour: '白色',
    entered: '2023-06-13 08:12:36',
    left: '2023-06-13 08:15:02',
    result: '正常冲洗',
    fault: false,
    seconds: 146
  },
  {
    photo: '/static/images/carwash/record-2.png',
    plate: '浙A·3M9Q1',
    colour: '黄色',
    entered: '2023-06-13 09:40:18',
    left: '2023-06-13 09:41:05',
    result: '洗车时间不足',
    fault: true,
    seconds: 47
  }
]
