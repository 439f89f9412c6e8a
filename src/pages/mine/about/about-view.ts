// How About words the installed version.

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The line under the app name (a capital V, unlike the mine tab's "版本v"). */
export function aboutVersionLine(installed: unknown): string {
  return '版本V' + text(installed)
}

/** The value of "检测新版本": always the installed version, worded by whether a newer one exists. */
export function updateCellValue(hasNew: boolean, installed: unknown): string {
  return (hasNew ? '有新版本v' : '当前版本v') + text(installed)
}
