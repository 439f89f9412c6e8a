/*
 * Builds the user agreement as one HTML page from a list of sections and serves it with headers
 * that limit what the page may load and who may frame it. The page is put together once, when the
 * routes are registered, and each request gets that same text. Changes to the wording therefore
 * show only after a restart.
 */
import type { FastifyInstance } from 'fastify'

// Hosted pages the app shows in its web frame: the user agreement and privacy policy.
// Static text, no script; it may be framed by the app's own origins.

const company = '维摩拉智慧建造科技有限公司'

/**
 * Plain text, escaped when rendered, so markup in a paragraph would appear as characters. The
 * numbering is part of each heading and has to be adjusted by hand when a section is added or
 * moved.
 */
const sections: { heading: string; paragraphs: string[] }[] = [
  {
    heading: '一、协议的范围',
    paragraphs: [
      `本协议是您与${company}（以下简称“我们”）之间就使用 Velmora 工地管理客户端（以下简称“本软件”）所订立的协议。本软件供参建单位（建设、监理、施工、检测等单位）的现场人员在工程项目中开展安全巡检、风险管控、视频监控、考勤统计、电子签章等工作。`,
      '您登录即表示您已阅读并同意本协议的全部内容。如您不同意，请停止使用本软件。'
    ]
  },
  {
    heading: '二、账号与安全',
    paragraphs: [
      '账号由您所在参建单位的管理员开通，仅限本人使用，不得转借他人。请妥善保管账号与密码，首次登录或管理员重置后应及时修改密码。',
      '因您保管不善造成账号被他人使用的，由此产生的后果由您自行承担；发现账号异常时，请立即修改密码并联系管理员。'
    ]
  },
  {
    heading: '三、我们收集的信息',
    paragraphs: [
      '为完成工地管理工作，本软件会处理以下信息：您的姓名、手机号、所属单位与职位；您在巡检、隐患整改、风险跟踪中填写的文字与上传的照片；记录隐患时的位置（仅在您点击定位时获取）；设备型号、系统版本与推送标识（用于消息推送与版本更新）。',
      '我们不会收集与上述工作无关的个人信息，也不会在您未操作时获取位置、打开相机或麦克风。'
    ]
  },
  {
    heading: '四、信息的使用与共享',
    paragraphs: [
      '上述信息仅用于本工程项目的管理工作，在本项目的参建单位之间按职责范围共享，例如巡检记录对巡检参与人与责任人可见。',
      '除法律法规另有规定外，我们不会向项目以外的任何第三方出售或提供您的个人信息。实名认证与电子签章由依法设立的认证服务机构完成，我们仅获取认证结果。'
    ]
  },
  {
    heading: '五、信息的保存与保护',
    paragraphs: [
      '您的密码以不可逆的方式加密保存，任何人（包括我们）都无法查看原文。登录凭证设有有效期，到期或退出登录后即失效。',
      '照片与附件保存在项目服务器上，只有登录后的项目人员可以查看。工程资料按工程档案的要求保存，项目结束后依据合同约定处理。'
    ]
  },
  {
    heading: '六、您的权利',
    paragraphs: [
      '您可以在“我的—个人信息”中查看您的资料，在“系统设置”中修改密码或退出登录。如需更正或删除个人信息、注销账号，请联系您所在单位的管理员。'
    ]
  },
  {
    heading: '七、使用规范',
    paragraphs: [
      '请如实记录现场情况，不得上传与工作无关、侵犯他人权益或违反法律法规的内容。对违反本协议的行为，我们有权暂停相关账号的使用。'
    ]
  },
  {
    heading: '八、协议的变更与联系方式',
    paragraphs: [
      '本协议更新时，我们会在本软件中提示您。如您对本协议或个人信息保护有任何疑问，可通过 support@velmora.example 与我们联系，我们将在十五个工作日内答复。'
    ]
  }
]

function escapeHtml(text: string): string {
  // A single pass, so ampersands produced by the replacement are not escaped a second time.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

export function agreementHtml(): string {
  // Keeps the order of the list; each paragraph text becomes its own p element.
  const body = sections
    .map(
      (s) =>
        `<section><h2>${escapeHtml(s.heading)}</h2>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</section>`
    )
    .join('\n')
  // The update and effective dates stand in this template and do not follow changes to the
  // sections. Styles are inline because the response policy permits no stylesheet from elsewhere.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=5, user-scalable=yes">
<title>用户服务协议与隐私政策</title>
<style>
  body { margin: 0; padding: 22px 18px 40px; background: #fff; color: #333;
    font: 15px/1.8 "PingFang SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif; }
  h1 { margin: 0 0 4px; font-size: 20px; text-align: center; color: #222; }
  .meta { margin: 0 0 18px; text-align: center; color: #999; font-size: 12px; }
  .lead { padding: 12px 14px; border-radius: 8px; background: #f3f5ff; color: #4a5bd4; font-size: 14px; }
  h2 { margin: 22px 0 6px; padding-left: 10px; border-left: 4px solid #6b7ef2; font-size: 16px; color: #222; line-height: 1.4; }
  p { margin: 6px 0; text-align: justify; }
  footer { margin-top: 28px; color: #999; font-size: 12px; text-align: center; }
</style>
</head>
<body>
<h1>用户服务协议与隐私政策</h1>
<p class="meta">更新日期：2026年12月1日 &emsp; 生效日期：2026年12月1日</p>
<p class="lead">请您在使用本软件前仔细阅读本协议，特别是账号安全与个人信息保护的条款。</p>
${body}
<footer>${escapeHtml(company)}</footer>
</body>
</html>`
}

export default async function pageRoutes(app: FastifyInstance, opts: { frameAncestors?: string[] }) {
  const html = agreementHtml()
  // An absent or empty list falls back to the page's own origin. Otherwise the origins are joined
  // by spaces, as the policy syntax wants, and 'self' is not added here, so it has to be in the
  // list if it is needed.
  const ancestors = opts.frameAncestors?.length ? opts.frameAncestors.join(' ') : "'self'"
  app.get('/user-agreement', async (_request, reply) => {
    // The policy starts from nothing and admits inline styles and data: images, so a script added
    // to the page would not run. nosniff holds browsers to the declared type. Public caching fits
    // because the answer is the same for everybody; with max-age 300 a cached copy may be up to
    // five minutes old.
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header(
        'Content-Security-Policy',
        `default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors ${ancestors}`
      )
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=300')
      .send(html)
  })
}
