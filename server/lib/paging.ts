export interface Page<T> {
  list: T[]
  total: number
}

export function pageOf<T>(rows: T[], pageNo: number, pageSize: number): Page<T> {
  const start = (pageNo - 1) * pageSize
  return { list: rows.slice(start, start + pageSize), total: rows.length }
}

// Text for a LIKE pattern that matches the input literally.
export function likeContains(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}
