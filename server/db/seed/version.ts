/*
 * Adds an older and a newer release to app_version for each client type, dated 90 and 3 days
 * before ctx.now.
 */
import type { Db } from '../index.js'
import type { SeedContext } from './index.js'

// Version records: the installed 1.1.1 sits between an older and a newer one.
export function seed(db: Db, ctx: SeedContext): void {
  const insVersion =
    db.prepare(`INSERT INTO app_version (client_type, version, version_code, is_force_update, url, notes, published_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const notes = '1. 巡检管理支持连续拍照上传\n2. 优化登录滑块验证体验\\n3. 修复通讯录偶发加载缓慢的问题'
  // The three client types get the same two releases, which makes six rows.
  for (const client of ['android', 'ios', 'default']) {
    insVersion.run(client, '1.1.0', 1100, 2, '/download/velmora-1.1.0.apk', '首个正式版本', ctx.now - 90 * 86400000)
    insVersion.run(client, '1.1.2', 1102, 2, '/download/velmora-1.1.2.apk', notes, ctx.now - 3 * 86400000)
  }
}
