import { isEmptyObject, randomColor, randomIntegerInRange, outOfNum, getTreeData, smoothScroll } from '@/utils/common'
import date from '@/utils/date'
import money from '@/utils/money'

// The shared bundle every screen can reach as `$commonJs`.
export const commonJs = {
  common: { isEmptyObject, randomColor, randomIntegerInRange, outOfNum, getTreeData, smoothScroll },
  date,
  money
}

export default commonJs
