/** The header's real-name tag and the text of its link, by real-name status. */
export function realNameLabels(rzStatus: number): { tag: string; link: string } {
  switch (Number(rzStatus)) {
    case 1:
      return { tag: '实名信息审核中', link: '查看认证' }
    case 2:
      return { tag: '实名信息审核未通过', link: '重新认证' }
    case 3:
      return { tag: '已实名认证', link: '查看认证' }
    default:
      return { tag: '未实名认证', link: '去认证' }
  }
}

/** The menu of the personal centre in its order; entries without a route run an action. */
export const CENTRE_MENU = [
  { text: '历史任务', route: '/pages/task/list' },
  { text: '积分明细', route: '/pages/mine/point/logs' },
  { text: '实名认证', route: '/pages/mine/setting/auth' },
  { text: '车辆管理', route: '/pages/mine/setting/car' },
  { text: '版本升级', action: 'checkVersion' },
  { text: '修改密码', route: '/pages/mine/pwd/index' },
  { text: '退出登录', action: 'logout' },
] as const

export type CentreMenuEntry = (typeof CENTRE_MENU)[number]
