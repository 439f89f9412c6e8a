// The help center's fixed questions, and the text viewer address each one opens.
import { buildRoute } from '@/utils/route'
import '@/pages/common/webview/viewer-query'

export interface HelpQuestion {
  title: string
  /**
   * May hold a whole web address: the guide answer ends in "?topic=mobile&version=1.1#start",
   * whose "&" would begin a new route parameter if it were put into the address unencoded.
   */
  content: string
}

export interface HelpGroup {
  title: string
  icon: string
  list: HelpQuestion[]
}

/**
 * The trailing slash is needed because file names are appended directly: dir + 'help-other.png'
 * gives "/static/images/mine/help/help-other.png".
 */
const dir = '/static/images/mine/help/'

export const helpGroups: HelpGroup[] = [
  {
    title: 'Velmora 平台问题',
    icon: dir + 'help-platform.png',
    list: [
      {
        title: 'Velmora 平台是否开放使用？',
        content: '是的，平台向工程项目的全部参建单位开放，由单位管理员开通账号后即可登录使用。'
      },
      {
        title: 'Velmora 平台能否用于商业项目？',
        content: '可以。商业项目使用前，请由建设单位与维摩拉签订服务协议并开通项目。'
      },
      {
        title: 'Velmora 平台的官网地址是什么？',
        content: '官网地址：https://www.velmora.example/?from=app&lang=zh-CN'
      },
      {
        title: 'Velmora 平台的使用文档在哪里？',
        content: '文档中心：https://docs.velmora.example/guide?topic=mobile&version=1.1#start'
      }
    ]
  },
  {
    title: '其他问题',
    icon: dir + 'help-other.png',
    list: [
      {
        title: '如何退出登录？',
        content: '点击“我的”—“系统设置”—“退出登录”，确认后即退出，本机保存的登录信息会一并清除。'
      },
      {
        title: '如何修改用户头像？',
        content: '打开头像修改页面，点击“选择头像”挑选照片，拖动方框选好区域后点击“提交”即可。'
      },
      {
        title: '如何修改登录密码？',
        content:
          '点击“我的”—“系统设置”—“修改密码”，通过滑块验证后设置新密码（6-20位字母与数字组合），修改后需重新登录。'
      }
    ]
  }
]

/** The text viewer with the question; both texts are encoded, so "&", "#", "=" and "%" arrive whole. */
export function textViewUrl(question: HelpQuestion): string {
  // The full title and answer travel in the address, not an index into helpGroups, so reordering
  // the groups cannot change what an address already built will carry.
  return buildRoute('/pages/common/textview/index', { title: question.title, content: question.content })
}
