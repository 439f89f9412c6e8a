import request from '@/utils/request'
import type { MenuGroup } from '@contracts/auth'
import { authPaths } from '@contracts/paths/auth'

// Menus the back end grants the current user; the workbench joins them with its own table.
export function queryWorkMenuList() {
  return request<MenuGroup[] | null>({ url: authPaths.listMenus, method: 'GET' })
}
