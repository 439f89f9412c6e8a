// Fixed content of the hazardous-works screens until they come from the back end.

import type { ChoiceSection } from '@/components/choice-filter/index.vue'
import type { InfoRow } from '@/components/info-rows/index.vue'

/**
 * Counts and hours are bare digits in strings here, while hazardousDetails writes the same 12 side
 * stations as 12次, unit included.
 */
export const hazardousWork = {
  grade: '超危大',
  state: '实施中',
  bidPackage: '南岸接线土建施工1标段',
  part: 'K3+260主线桥2#墩承台',
  category: 'XXXXXX',
  phase: '实施阶段/基坑开挖',
  risk: '低',
  planned: '2023/03/28-2024/06/30',
  sideStations: '12',
  sideStationHours: '36',
  acceptances: '3'
}

/**
 * Ready-to-show text throughout: the progress is a string with its percent sign, and the
 * responsible persons are one string parted by spaces, not a list.
 */
export const hazardousDetails = {
  creator: '陈刚',
  bidPackage: '南岸接线土建施工1标段',
  company: '海澄航务工程局有限公司',
  category: '基坑工程',
  grade: '超危大',
  categoryRule: '开挖深度超过5m（含5m）的基坑（槽）的土方开挖、支护、降水工程。',
  part: 'K3+260主线桥2#墩承台',
  planned: '2023.03.28—2024.06.30',
  responsible: '尤凯 许诺 吕浩',
  risk: '低',
  implementation: '进行中',
  progress: '10%',
  sideStationPart: 'K3+260主线桥2#墩承台',
  sideStationCount: '12次',
  sideStationTime: '36小时12分钟8秒'
}

/**
 * time and listTime are the same moment in two notations, so a change to one needs the other
 * changed too. acceptanceRows takes its time as an argument and reads the remaining values from
 * here.
 */
export const acceptance = {
  result: '通过',
  part: 'XX部位',
  time: '2023-06-10 15:30',
  listTime: '2023/06/10 15:30',
  content: '基坑支护结构、降水及监测措施符合专项施工方案要求',
  attachment: '验收表.pdf'
}

/** An acceptance's rows, with its time as the screen writes it. */
export const acceptanceRows = (time: string): InfoRow[] => [
  { title: '验收结果', value: acceptance.result, color: '#3FA867' },
  { title: '验收部位', value: acceptance.part },
  { title: '验收时间', value: time },
  { title: '验收内容', value: acceptance.content }
]

/**
 * A file is a name and a date as text; there is no path or id to open it by.
 */
export const schemeGroups = [
  {
    title: '专项施工方案',
    files: [
      { name: '2#墩承台深基坑专项施工方案.pdf', date: '2023/03/01' },
      { name: '深基坑支护结构计算书.pdf', date: '2023/03/01' },
      { name: '基坑监测方案.pdf', date: '2023/03/06' }
    ]
  },
  {
    title: '专家论证',
    files: [
      { name: '专家论证意见.pdf', date: '2023/03/12' },
      { name: '专家论证会签到表.pdf', date: '2023/03/12' },
      { name: '论证意见修改回复.pdf', date: '2023/03/18' }
    ]
  },
  {
    title: '方案交底',
    files: [
      { name: '安全技术交底记录.pdf', date: '2023/03/25' },
      { name: '班组交底签字表.pdf', date: '2023/03/25' },
      { name: '方案交底影像资料.pdf', date: '2023/03/26' }
    ]
  }
]

/** The lists' fixed rows: one hazardous work, two side stations, two acceptance records. */
export const sampleHazardousWorks = [{ id: 'work-1' }]
/**
 * Rows carry nothing but an id, distinct within its list; facts such as the state and the hours
 * are kept apart in sideStation.
 */
export const sampleSideStations = [{ id: 'side-1' }, { id: 'side-2' }]
export const sampleAcceptances = [{ id: 'check-1' }, { id: 'check-2' }]

/**
 * The hours are fixed text and not computed: 08:30 to 12:30 is 240 minutes, hence 4小时. Changing
 * the time means changing the hours here and the start and end in sideStationFacts.
 */
export const sideStation = {
  state: '旁站中',
  formName: '20230612监理旁站',
  bidPackage: '南岸接线土建施工1标段',
  starter: '张伟',
  keyPart: 'K3+260主线桥3#墩桩基/混凝土浇筑',
  hazardous: '是',
  time: '2023/06/12 08:30-2023/06/12 12:30',
  hours: '4小时'
}

export const sideStationBase = {
  staff: '张伟',
  bidPackage: '南岸接线土建施工1标段',
  hazardousWork: '基坑工程',
  part: 'K3+260主线桥2#墩承台',
  position: '宁波市慈溪市杭州湾新区'
}

/** The side-station facts a record shows on its details. */
export const sideStationFacts = {
  keyPart: 'K3+260主线桥3#墩桩基/混凝土浇筑',
  start: '2023-06-12 08:30',
  end: '2023-06-12 12:30',
  situation: '混凝土坍落度、浇筑顺序及振捣符合要求，现场旁站无异常。'
}

/**
 * A plain path and not an import, so a renamed picture goes unnoticed until a screen tries to load
 * it.
 */
export const sideStationPhoto = '/static/images/big-danger/side-station-photo.png'
export const sideStationAttachment = '20230612监理旁站记录表.pdf'

/** The "是否属于危大工程" choice. */
export const hazardousChoices = [
  { label: '否', value: 0 },
  { label: '是', value: 1 }
]

/**
 * The index runs from 0 to 8 and the file names from 1, giving check-photo-1.png to
 * check-photo-9.png.
 */
export const acceptancePhotos = Array.from(
  { length: 9 },
  (_, i) => `/static/images/big-danger/check-photo-${i + 1}.png`
)

/**
 * The first entry is the section's start in filterSections, taken by position, so 全部 has to stay
 * first.
 */
const grades = [
  { label: '全部', value: '' },
  { label: '超危大', value: '1' },
  { label: '一般危大', value: '2' }
]
/**
 * filterSections starts from index 2, which is 未开始 with the value 0; reordering these entries
 * would silently change the starting state.
 */
const states = [
  { label: '施工中', value: '1' },
  { label: '已完工', value: '2' },
  { label: '未开始', value: '0' }
]
/**
 * The values are strings, so the 0 here is not strictly equal to the number 0 in hazardousChoices.
 */
const closeOut = [
  { label: '全部', value: '' },
  { label: '未销号', value: '0' },
  { label: '已销号', value: '1' }
]
/**
 * Label and value are the same text, so rewording a label alone would part the two.
 */
const categories = [
  { label: '基坑工程', value: '基坑工程' },
  { label: '基坑工程1', value: '基坑工程1' },
  { label: '基坑工程2', value: '基坑工程2' }
]

/** The list filter's sections: "重置" leaves no construction state and no category chosen, unlike the start. */
export const filterSections: ChoiceSection[] = [
  { title: '危大工程等级', items: grades, start: grades[0] },
  { title: '施工状态', items: states, start: states[2], afterReset: null },
  { title: '销号状态', items: closeOut, start: closeOut[0] },
  { title: '危大工程类别', items: categories, start: categories[0], afterReset: null }
]
