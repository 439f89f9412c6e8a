// Fixed content of the test and monitoring notifications until they come from the back end.

import type { ChoiceSection } from '@/components/choice-filter/index.vue'

export const notificationCard = {
  title: '单据名称',
  status: '已完成',
  bidPackage: '南岸接线土建施工1标段',
  testItem: 'K3+260主线桥3#墩桩基',
  commissionType: '送检检测',
  report: '未出',
  hours: '36小时',
  submittedAt: '2023-06-12 09:30'
}

/** The two sample notifications of either list. */
export const sampleNotifications = [{ id: 'sample-1' }, { id: 'sample-2' }]

const commissionTypeFilter = [
  { label: '全部', value: '' },
  { label: '现场检测', value: '1' },
  { label: '送检检测', value: '2' }
]

const reportFilter = [
  { label: '未出', value: '未出' },
  { label: '已出', value: '已出' }
]

/** The notification filter's sections. */
export const filterSections: ChoiceSection[] = [
  { title: '委托类型', items: commissionTypeFilter, start: commissionTypeFilter[0] },
  { title: '报告出具情况', items: reportFilter }
]

/** The notice form codes the commission types from 0, unlike the list filter. */
export const commissionTypeChoices = [
  { label: '现场检测', value: 0 },
  { label: '送检检测', value: 1 }
]

export const sampleCreator = '王芳'
