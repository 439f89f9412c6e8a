// The pages of the identity service stand-in and of the approval desk: plain HTML, no script, no outside
// asset (icons are inline SVG, pictures data: addresses or the desk's own paths). Every outside text is escaped.
import { REJECT_REASON_MAX } from '../../contracts/signature.js'

/**
 * Makes a value fit for element text and for quoted attributes, since both kinds of quote are
 * replaced. Null and undefined become an empty string, anything else goes through String. The text
 * is scanned once, so the ampersands put in are not escaped again, but calling this twice on the
 * same text would show the entities to the reader.
 */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!
  )
}

/**
 * The family names carry double quotes, so this list fits inside a style element but would end a
 * style="..." attribute early.
 */
const font = `"PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif`

/**
 * Both page kinds put these rules at the head of their own style sheet. Where selectors weigh the
 * same, the later rule wins, so a page can override anything here just by repeating the selector.
 */
const baseCss = `
  * { box-sizing: border-box; }
  body { margin: 0; background: #f2f5fb; color: #1f2533; font: 15px/1.6 ${font}; -webkit-text-size-adjust: 100%; }
  .muted { color: #8a93a6; }
  .btn { display: block; width: 100%; height: 46px; border: 0; border-radius: 23px; font: 500 17px/46px ${font};
    color: #fff; background: linear-gradient(90deg, #2f6bff, #5b8cff); box-shadow: 0 6px 14px rgba(47, 107, 255, 0.25);
    cursor: pointer; text-align: center; text-decoration: none; }
  .btn:active { opacity: 0.85; }
  .error { margin: 0 0 14px; padding: 9px 12px; border-radius: 8px; background: #fff1f0; color: #cf3a2c; font-size: 14px; }
  .notice { margin: 0 0 14px; padding: 9px 12px; border-radius: 8px; background: #eef7ee; color: #2e7d32; font-size: 14px; }
`

const shield = `<svg width="30" height="30" viewBox="0 0 32 32" aria-hidden="true"><path d="M16 2 4 6.5v8.3c0 7.4 5.1 13.3 12 15.2 6.9-1.9 12-7.8 12-15.2V6.5Z" fill="#fff" fill-opacity=".95"/><path d="m10.5 16.2 3.8 3.8 7.4-7.6" fill="none" stroke="#2f6bff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * The keys double as the list of icon names resultBlock accepts, so a new icon becomes available
 * there by adding it here. The drawings are hidden from screen readers; the heading beside them
 * has to carry the meaning.
 */
const icons = {
  check: `<svg viewBox="0 0 64 64" width="68" height="68" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#e8f6ec"/><circle cx="32" cy="32" r="22" fill="#34b36b"/><path d="m22.5 32.5 6.5 6.5 12.5-13" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  clock: `<svg viewBox="0 0 64 64" width="68" height="68" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#fff4e0"/><circle cx="32" cy="32" r="22" fill="#ffa928"/><path d="M32 20v13l8 5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  broken: `<svg viewBox="0 0 64 64" width="68" height="68" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#f0f1f5"/><circle cx="32" cy="32" r="22" fill="#b6bccb"/><path d="M25 25l14 14M39 25 25 39" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>`,
  pen: `<svg viewBox="0 0 64 64" width="68" height="68" aria-hidden="true"><circle cx="32" cy="32" r="30" fill="#e9efff"/><circle cx="32" cy="32" r="22" fill="#2f6bff"/><path d="m24 40 2-7 12-12 5 5-12 12Zm11-16 5 5" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/></svg>`
}

/**
 * Counts from 1, while the labels are indexed from 0; steps() adds the one.
 */
export type StepNo = 1 | 2 | 3

/**
 * Draws the progress bar. With current = 2 the first step is "done" and shows a tick, the second
 * is "on" and shows 2, the third has no class and shows 3. The current step keeps its number, so
 * even with current = 3 the last one is highlighted but not ticked.
 */
function steps(labels: [string, string, string], current: StepNo): string {
  return `<ol class="steps">${labels
    .map((l, i) => {
      const n = i + 1
      const cls = n < current ? 'done' : n === current ? 'on' : ''
      return `<li class="${cls}"><span>${n < current ? '✓' : n}</span>${escapeHtml(l)}</li>`
    })
    .join('')}</ol>`
}

/**
 * What servicePage needs for one page. The fields differ in how they are treated: the title is
 * plain text, the body is finished markup.
 */
export interface ServicePage {
  /**
   * Plain text, escaped by servicePage. It appears twice, in the browser's title bar and as the
   * heading of the card.
   */
  title: string
  /**
   * Inserted as it stands, so any outside text in it must already be escaped. The builders below
   * (resultBlock, realNameFormBody, agreeBody) return markup in that condition.
   */
  body: string
  /** seconds until the page loads itself again (the review's progress) */
  refresh?: number
  /**
   * Left out on a page that is not part of a three-step flow; then no bar is drawn.
   */
  steps?: { labels: [string, string, string]; current: StepNo }
}

/** A page of the identity service: its own brand bar, one card. */
export function servicePage(page: ServicePage): string {
  // The page reloads through a meta tag because it has no script. A refresh of 0 counts as none,
  // like leaving it out. It does not suit a page with a form, since a reload can lose what the
  // user has typed.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${page.refresh ? `<meta http-equiv="refresh" content="${page.refresh}">` : ''}
<title>${escapeHtml(page.title)} - 云证通数字认证</title>
<style>${baseCss}
  header { padding: 18px 20px 58px; color: #fff; background: linear-gradient(135deg, #1f5cf0 0%, #4d86ff 60%, #6aa0ff 100%); }
  .brand { display: flex; align-items: center; gap: 10px; font-size: 17px; font-weight: 600; letter-spacing: 1px; }
  .brand small { display: block; font-size: 12px; font-weight: 400; opacity: 0.85; letter-spacing: 0; }
  main { margin: -40px 14px 0; padding: 22px 18px 24px; border-radius: 14px; background: #fff; box-shadow: 0 8px 24px rgba(31, 70, 160, 0.1); }
  h1 { margin: 0 0 16px; font-size: 19px; text-align: center; }
  .steps { display: flex; margin: 0 0 20px; padding: 0; list-style: none; counter-reset: s; }
  .steps li { flex: 1; position: relative; text-align: center; font-size: 12px; color: #a0a7b8; }
  .steps li span { display: block; width: 24px; height: 24px; margin: 0 auto 4px; border-radius: 50%; background: #e6e9f2;
    color: #fff; font: 600 13px/24px ${font}; }
  .steps li + li::before { content: ''; position: absolute; top: 12px; right: 50%; width: 100%; height: 2px; background: #e6e9f2; z-index: 0; }
  .steps li span { position: relative; z-index: 1; }
  .steps li.on, .steps li.done { color: #2f6bff; }
  .steps li.on span, .steps li.done span { background: #2f6bff; }
  .steps li.on::before, .steps li.done::before { background: #2f6bff; }
  .who { display: flex; justify-content: space-between; margin: 0 0 16px; padding: 12px 14px; border-radius: 10px; background: #f5f8ff; font-size: 14px; }
  .who b { font-weight: 600; }
  label { display: block; margin: 0 0 14px; font-size: 14px; color: #4a5366; }
  input[type=text] { display: block; width: 100%; height: 44px; margin-top: 6px; padding: 0 12px; border: 1px solid #dde2ee;
    border-radius: 8px; font: 16px ${font}; color: #1f2533; background: #fff; }
  input[type=text]:focus { outline: none; border-color: #2f6bff; box-shadow: 0 0 0 3px rgba(47, 107, 255, 0.12); }
  .hint { margin: 4px 0 18px; font-size: 12px; color: #8a93a6; }
  .result { text-align: center; padding: 8px 0 4px; }
  .result h2 { margin: 12px 0 6px; font-size: 19px; }
  .result p { margin: 0 0 4px; color: #6b7488; font-size: 14px; }
  .terms { margin: 0 0 18px; padding: 12px 14px 12px 30px; border-radius: 10px; background: #f7f8fb; color: #4a5366; font-size: 13px; }
  .terms li + li { margin-top: 4px; }
  .mark { display: flex; align-items: center; justify-content: center; height: 120px; margin: 0 0 16px; border-radius: 10px;
    background-color: #fff; background-image: linear-gradient(45deg, #eef0f4 25%, transparent 25%, transparent 75%, #eef0f4 75%),
    linear-gradient(45deg, #eef0f4 25%, transparent 25%, transparent 75%, #eef0f4 75%);
    background-size: 16px 16px; background-position: 0 0, 8px 8px; border: 1px solid #e6e9f2; }
  .mark img { max-width: 80%; max-height: 100px; }
  footer { padding: 22px 16px 28px; text-align: center; font-size: 12px; color: #a0a7b8; }
</style>
</head>
<body>
<header><div class="brand">${shield}<div>云证通数字认证<small>依法设立的电子认证服务机构</small></div></div></header>
<main>
<h1>${escapeHtml(page.title)}</h1>
${page.steps ? steps(page.steps.labels, page.steps.current) : ''}
${page.body}
</main>
<footer>本页面由云证通数字认证提供 · 客服电话 400-880-0000</footer>
</body>
</html>`
}

/**
 * Builds a body for servicePage. The heading and lines are escaped here, so pass plain text; text
 * escaped beforehand would show its entities. Each line becomes a paragraph, and an empty list
 * leaves just the icon and heading.
 */
export function resultBlock(icon: keyof typeof icons, heading: string, lines: string[]): string {
  return `<div class="result">${icons[icon]}<h2>${escapeHtml(heading)}</h2>${lines
    .map((l) => `<p>${escapeHtml(l)}</p>`)
    .join('')}</div>`
}

/**
 * The tuple type is needed: without it TypeScript would infer string[], which the steps field of
 * ServicePage does not accept.
 */
export const realNameSteps: [string, string, string] = ['填写信息', '身份核验', '认证完成']
export const authSteps: [string, string, string] = ['确认授权', '完成授权', '授权生效']

/**
 * Input of realNameFormBody, all plain text. The optional fields serve a second showing of the
 * form, after a submission was turned down.
 */
export interface RealNameForm {
  /**
   * Where the form is posted. The form has no hidden fields, so whatever ties the post to a
   * particular request has to be in this address or in the browser's cookies.
   */
  action: string
  kindLabel: string
  /**
   * Printed exactly as given; the masking has to be done by the caller.
   */
  maskedName: string
  unitName: string
  error?: string
  /**
   * Put back into the input, as idNumber is, so the user can correct an entry instead of typing
   * everything again.
   */
  name?: string
  idNumber?: string
}

/**
 * Returns the inside of a service page: the error if there is one, who is applying for what, then
 * the form, which posts the fields name and idNumber.
 */
export function realNameFormBody(f: RealNameForm): string {
  // An absent or empty error adds no box. The maxlength values below (30 and 18) guide typing in
  // the browser only; the route that receives the post cannot take them as given.
  return `${f.error ? `<p class="error">${escapeHtml(f.error)}</p>` : ''}
<div class="who"><span class="muted">认证事项</span><b>${escapeHtml(f.kindLabel)}</b></div>
<div class="who"><span class="muted">申请人</span><b>${escapeHtml(f.maskedName)} · ${escapeHtml(f.unitName)}</b></div>
<form method="post" action="${escapeHtml(f.action)}" autocomplete="off">
<label>姓名<input type="text" name="name" maxlength="30" placeholder="请输入您的真实姓名" value="${escapeHtml(f.name ?? '')}"></label>
<label>身份证号<input type="text" name="idNumber" maxlength="18" placeholder="请输入18位居民身份证号码" value="${escapeHtml(f.idNumber ?? '')}"></label>
<p class="hint">您的身份信息仅用于本次实名认证，并依法予以保护。</p>
<button class="btn" type="submit">提交认证</button>
</form>`
}

/**
 * Input of agreeBody, all plain text that is escaped there.
 */
export interface AuthForm {
  action: string
  /**
   * Read as a noun inside two of the terms and used as the picture's alt text, so it must fit
   * sentences such as 使用上述… and 上传新的….
   */
  kindLabel: string
  name: string
  /**
   * Address for the image's src. Null or an empty string leaves out the whole preview frame rather
   * than showing a broken image.
   */
  picture: string | null
  button: string
  error?: string
}

/**
 * Builds the consent page's body. Its form holds a button without a name and no inputs, so the
 * post has an empty body: the action address and the request's cookies are all the receiving route
 * can tell the request by.
 */
export function agreeBody(f: AuthForm): string {
  return `${f.error ? `<p class="error">${escapeHtml(f.error)}</p>` : ''}
<div class="who"><span class="muted">授权人</span><b>${escapeHtml(f.name)}</b></div>
${f.picture ? `<div class="mark"><img alt="${escapeHtml(f.kindLabel)}" src="${escapeHtml(f.picture)}"></div>` : ''}
<ol class="terms">
<li>您同意在 Velmora 工地管理平台发起的电子签署中使用上述${escapeHtml(f.kindLabel)}。</li>
<li>每次使用均留有记录，您可随时在平台查看。</li>
<li>授权在您上传新的${escapeHtml(f.kindLabel)}或注销账号后失效。</li>
</ol>
<form method="post" action="${escapeHtml(f.action)}"><button class="btn" type="submit">${escapeHtml(f.button)}</button></form>`
}

/**
 * Starts with baseCss so the rules below override it; the order matters for .reject, which weighs
 * the same as .btn and wins by coming later. That class is also on the tag of a refused card, so a
 * change to .reject reaches both the button and the tag. The cancel link has a line height of 44px
 * because its two 1px borders take up part of the 46px box.
 */
const deskCss = `${baseCss}
  body { background: #f4f6fa; }
  header { display: flex; align-items: center; justify-content: space-between; padding: 14px 20px; color: #fff;
    background: linear-gradient(90deg, #25346b, #3c5bd6); }
  header .brand { display: flex; align-items: center; gap: 10px; font-size: 17px; font-weight: 600; }
  header form { margin: 0; }
  header .who { font-size: 13px; opacity: 0.9; margin-right: 10px; }
  header button { height: 30px; padding: 0 14px; border: 1px solid rgba(255, 255, 255, 0.6); border-radius: 15px;
    background: transparent; color: #fff; font: 13px ${font}; cursor: pointer; }
  .wrap { max-width: 760px; margin: 0 auto; padding: 18px 14px 40px; }
  h2 { margin: 8px 0 12px; font-size: 16px; color: #3a4256; }
  h2 .count { display: inline-block; min-width: 22px; margin-left: 6px; padding: 0 7px; border-radius: 11px; background: #cc3333;
    color: #fff; font-size: 12px; line-height: 22px; text-align: center; }
  .card { margin: 0 0 14px; padding: 16px; border-radius: 12px; background: #fff; box-shadow: 0 4px 14px rgba(30, 45, 90, 0.07); }
  .card .top { display: flex; justify-content: space-between; align-items: baseline; gap: 8px; }
  .card .name { font-size: 16px; font-weight: 600; }
  .card .meta { margin: 2px 0 10px; font-size: 13px; color: #7a8396; }
  dl { display: grid; grid-template-columns: 84px 1fr; gap: 4px 8px; margin: 0 0 12px; font-size: 14px; }
  dt { color: #8a93a6; } dd { margin: 0; }
  .pics { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; margin: 0 0 14px; }
  .pic { display: block; border: 1px solid #e6e9f2; border-radius: 8px; overflow: hidden; text-decoration: none; }
  .pic span { display: block; padding: 4px 8px; font-size: 12px; color: #7a8396; background: #fafbfd; border-top: 1px solid #eef0f5; }
  .pic .img { display: flex; align-items: center; justify-content: center; height: 130px; background: #fff; }
  .pic .img.seal { background-image: linear-gradient(45deg, #eef0f4 25%, transparent 25%, transparent 75%, #eef0f4 75%),
    linear-gradient(45deg, #eef0f4 25%, transparent 25%, transparent 75%, #eef0f4 75%); background-size: 14px 14px;
    background-position: 0 0, 7px 7px; }
  .pic img { max-width: 92%; max-height: 120px; }
  .actions { display: flex; gap: 12px; }
  .actions form { flex: 1; margin: 0; }
  .actions .btn { flex: 1; }
  .btn.cancel { display: block; color: #4a5366; background: #fff; border: 1px solid #dde2ee; box-shadow: none; text-align: center;
    text-decoration: none; line-height: 44px; }
  .reason { display: block; margin: 0 0 14px; font-size: 14px; color: #4a5366; }
  .reason textarea { display: block; width: 100%; margin-top: 6px; padding: 8px 10px; border: 1px solid #dde2ee; border-radius: 8px;
    font: 15px ${font}; resize: vertical; }
  .reject { color: #cc3333; background: #fff; border: 1px solid #cc3333; box-shadow: none; }
  .tag { display: inline-block; padding: 0 10px; border-radius: 11px; font-size: 12px; line-height: 22px; border: 1px solid; white-space: nowrap; }
  .tag.pending { color: #e58a00; border-color: #f2b35a; }
  .tag.through { color: #6b7ef2; border-color: #6b7ef2; }
  .tag.reject { color: #cc3333; border-color: #cc3333; }
  .empty { padding: 26px 0; text-align: center; color: #9aa2b4; font-size: 14px; }
  .login { width: calc(100% - 28px); max-width: 380px; margin: 46px auto; padding: 26px 22px; border-radius: 14px; background: #fff;
    box-shadow: 0 8px 24px rgba(30, 45, 90, 0.1); }
  .login h1 { margin: 0 0 4px; font-size: 20px; text-align: center; }
  .login p.sub { margin: 0 0 20px; text-align: center; font-size: 13px; color: #8a93a6; }
  .login label { display: block; margin: 0 0 14px; font-size: 14px; color: #4a5366; }
  .login input { display: block; width: 100%; height: 44px; margin-top: 6px; padding: 0 12px; border: 1px solid #dde2ee; border-radius: 8px;
    font: 16px ${font}; }
  .login input:focus { outline: none; border-color: #3c5bd6; box-shadow: 0 0 0 3px rgba(60, 91, 214, 0.12); }
  .login .btn { margin-top: 8px; background: linear-gradient(90deg, #25346b, #3c5bd6); box-shadow: none; }
`

const deskLogo = `<svg width="26" height="26" viewBox="0 0 32 32" aria-hidden="true"><rect x="4" y="4" width="24" height="24" rx="5" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M10 16.5l4 4 8-9" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`

/**
 * Frame of the approval desk's pages. The title is escaped, but header and body are inserted as
 * markup and must come escaped. The header lands at the right of the top bar; an empty string
 * leaves the brand alone there. Unlike servicePage this adds no heading and no container, so the
 * body brings its own, such as the "wrap" or "login" block.
 */
export function deskPage(title: string, header: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${deskCss}</style>
</head>
<body>
<header><div class="brand">${deskLogo}<span>签章审批台</span></div>${header}</header>
${body}
</body>
</html>`
}

/**
 * Body of the login page, ready for deskPage. The token goes along in a hidden field named csrf,
 * the same name deskConfirmBody uses, so both posts can be read alike.
 */
export function deskLoginBody(f: { action: string; csrf: string; error?: string; account?: string }): string {
  // After a failed login the account is filled in again, but the password input gets no value, so
  // a password is never written into the page.
  return `<div class="login">
<h1>签章审批台</h1>
<p class="sub">建设单位负责人登录后审批电子签章</p>
${f.error ? `<p class="error">${escapeHtml(f.error)}</p>` : ''}
<form method="post" action="${escapeHtml(f.action)}" autocomplete="off">
<input type="hidden" name="csrf" value="${escapeHtml(f.csrf)}">
<label>账号<input type="text" name="account" maxlength="30" placeholder="账号或手机号" value="${escapeHtml(f.account ?? '')}"></label>
<label>密码<input type="password" name="password" maxlength="64" placeholder="请输入密码"></label>
<button class="btn" type="submit">登录</button>
</form>
</div>`
}

/**
 * One seal application as the desk shows it. Texts are plain and are escaped where they are
 * printed; dates and times come already formatted.
 */
export interface DeskCard {
  /**
   * Written into attributes and hidden fields without escapeHtml, which holds only as long as it
   * is a number.
   */
  id: number
  applicant: string
  position: string
  unitName: string
  /**
   * Shown under the label 所属项目, the project the application belongs to.
   */
  deptName: string
  kindLabel: string
  /**
   * Shown as 有效期至, so it is the end of the validity, not its start.
   */
  effectiveDate: string
  createTime: string
  /**
   * Picks the tag through statusTag, and APPROVAL alone brings the two decision buttons.
   */
  status: 'APPROVAL' | 'THROUGH' | 'REJECT'
  /**
   * Text for the 审批 row; when empty the row is left out.
   */
  decided: string
  /** why it was turned down; empty otherwise */
  reason: string
  /**
   * Image addresses, shown on the card and again on the confirmation page, on a chequered ground
   * that shows up transparent areas.
   */
  seals: string[]
  /**
   * Image addresses of the authorisation letters. They appear on the card only; deskConfirmBody
   * leaves them out.
   */
  letters: string[]
}

/**
 * For each status the CSS class and the label of its tag. Both are printed without escaping
 * because they are constants. A new status needs an entry here and a matching .tag rule in
 * deskCss.
 */
const statusTag = {
  APPROVAL: ['pending', '待审核'],
  THROUGH: ['through', '审核通过'],
  REJECT: ['reject', '已拒绝']
} as const

/**
 * Builds one card, without the "wrap" container around it. The confirm address should have no
 * query string of its own: a GET form replaces it with its fields, so approving card 12 opens that
 * address with ?approvalId=12&decision=approve.
 */
export function deskCardHtml(c: DeskCard, form: { confirm: string }): string {
  const [cls, label] = statusTag[c.status]
  // A thumbnail that opens the full picture in a new tab. The seal flag only adds the chequered
  // background; letters are shown on plain white.
  const pic = (src: string, caption: string, seal: boolean) =>
    `<a class="pic" href="${escapeHtml(src)}" target="_blank" rel="noopener"><div class="img${seal ? ' seal' : ''}"><img alt="${escapeHtml(caption)}" src="${escapeHtml(src)}"></div><span>${escapeHtml(caption)}</span></a>`
  // a decision is asked again on a page of its own, with the seal and the person, before it is taken
  const decide = (decision: string, text: string, extra: string) =>
    `<form method="get" action="${escapeHtml(form.confirm)}"><input type="hidden" name="approvalId" value="${c.id}"><input type="hidden" name="decision" value="${decision}"><button class="btn${extra}" type="submit">${text}</button></form>`
  // Seals come before letters. The extra class passed for the refuse button begins with a space
  // because it is appended directly to "btn".
  return `<div class="card" data-approval="${c.id}">
<div class="top"><span class="name">${escapeHtml(c.applicant)}</span><span class="tag ${cls}">${label}</span></div>
<div class="meta">${escapeHtml(c.unitName)} · ${escapeHtml(c.position)}</div>
<dl><dt>申请事项</dt><dd>${escapeHtml(c.kindLabel)}</dd><dt>所属项目</dt><dd>${escapeHtml(c.deptName)}</dd>
<dt>有效期至</dt><dd>${escapeHtml(c.effectiveDate)}</dd><dt>提交时间</dt><dd>${escapeHtml(c.createTime)}</dd>
${c.decided ? `<dt>审批</dt><dd>${escapeHtml(c.decided)}</dd>` : ''}${c.reason ? `<dt>拒绝原因</dt><dd>${escapeHtml(c.reason)}</dd>` : ''}</dl>
<div class="pics">${c.seals.map((s) => pic(s, '签章图片', true)).join('')}${c.letters.map((s) => pic(s, '授权书', false)).join('')}</div>
${c.status === 'APPROVAL' ? `<div class="actions">${decide('approve', '通过', '')}${decide('reject', '拒绝', ' reject')}</div>` : ''}
</div>`
}

/** The question before a decision: the seal and the person it is for, and for a refusal the reason to give. */
export function deskConfirmBody(
  c: DeskCard,
  f: { decision: 'approve' | 'reject'; action: string; csrf: string; back: string; error?: string; reason?: string }
): string {
  // One flag switches everything that differs between the two questions: the heading, the reason
  // box, the button's colour and its label.
  const reject = f.decision === 'reject'
  // Plain blocks here, not links as on the card, so the cancel link and the submit button are the
  // only ways on from this question.
  const seals = c.seals
    .map(
      (src) =>
        `<div class="pic"><div class="img seal"><img alt="签章图片" src="${escapeHtml(src)}"></div><span>签章图片</span></div>`
    )
    .join('')
  // The decision is sent by POST with the token, the id and the decision in hidden fields; a
  // reason field exists only for a refusal. Cancelling is an ordinary link and submits nothing.
  // When the form is shown again, error gives the message and reason puts the typed text back. The
  // length limit comes from the shared contract rather than being repeated here.
  return `<div class="wrap">
<div class="card confirm" data-confirm="${c.id}">
<h2>${reject ? '确认拒绝该签章申请？' : '确认通过该签章申请？'}</h2>
${f.error ? `<p class="error">${escapeHtml(f.error)}</p>` : ''}
<div class="top"><span class="name">${escapeHtml(c.applicant)}</span></div>
<div class="meta">${escapeHtml(c.unitName)} · ${escapeHtml(c.position)}</div>
<dl><dt>申请事项</dt><dd>${escapeHtml(c.kindLabel)}</dd><dt>所属项目</dt><dd>${escapeHtml(c.deptName)}</dd>
<dt>有效期至</dt><dd>${escapeHtml(c.effectiveDate)}</dd></dl>
<div class="pics">${seals}</div>
<form method="post" action="${escapeHtml(f.action)}">
<input type="hidden" name="csrf" value="${escapeHtml(f.csrf)}">
<input type="hidden" name="approvalId" value="${c.id}">
<input type="hidden" name="decision" value="${f.decision}">
${reject ? `<label class="reason">拒绝原因（将告知申请人）<textarea name="reason" maxlength="${REJECT_REASON_MAX}" rows="3" placeholder="请输入拒绝原因">${escapeHtml(f.reason ?? '')}</textarea></label>` : ''}
<div class="actions"><a class="btn cancel" href="${escapeHtml(f.back)}">取消</a><button class="btn${reject ? ' reject' : ''}" type="submit">${reject ? '确认拒绝' : '确认通过'}</button></div>
</form>
</div>
</div>`
}
