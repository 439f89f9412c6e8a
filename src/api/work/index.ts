import request from '@/utils/request'
import type { MenuGroup } from '@contracts/auth'

// Menus the back end grants the current user; the workbench joins them with its own table.
export function queryWorkMenuList() {
  return request<MenuGroup[] | null>({ url: '/system/auth/list-menus', method: 'GET' })
}
