// The tab frame shows which back end a tester is on; production shows nothing.
export function envLabel(env: string | null | undefined): string {
  if (!env || env === 'prod') return ''
  return `${env.toUpperCase()}-环境`
}
