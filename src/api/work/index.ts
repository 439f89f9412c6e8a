import request from '@/utils/request'

// Menus the back end grants the current user; the workbench joins them with its own table.
export function queryWorkMenuList() {
  return request({ url: '/system/auth/list-menus', method: 'GET' })
}
