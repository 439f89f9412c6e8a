// Putting a person among the frequent contacts and taking them off again, with the toast the contacts screens show.
import { isSuccess, type Envelope } from '@contracts/envelope'
import { addFrequentContacts, removeFrequentContacts } from '@/api/contacts'
import { showToast } from '@/utils/modal'

/**
 * true when the back end took the change ("…成功" shown). A refused change says "…失败" where `sayRefused`
 * asks for it; a failed call has been reported by the request client.
 */
export async function setFrequent(id: string | number, frequent: boolean, sayRefused = true): Promise<boolean> {
  const change = frequent ? '设为常用联系人' : '删除常用联系人'
  let res: Envelope<boolean>
  try {
    res = frequent ? await addFrequentContacts(id) : await removeFrequentContacts(id)
  } catch {
    return false
  }
  const done = isSuccess(res)
  if (done || sayRefused) showToast(change + (done ? '成功' : '失败'))
  return done
}
