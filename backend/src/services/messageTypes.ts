/** The kinds of driver message the app draws with an icon of their own, by their text code. */
export const MESSAGE_TYPES: Readonly<Record<string, string>> = {
  '1': '新任务派单',
  '2': '任务取消',
  '3': '任务提醒',
  '4': '任务完成',
  '11': '实名认证通过',
  '12': '实名认证驳回',
  '21': '车辆审核通过',
  '22': '车辆审核驳回',
  '30': '积分奖励',
  '31': '学习通知',
  '40': '账号禁用',
  '41': '违规通知',
  '50': '系统公告',
}

export const isMessageType = (code: string): boolean => Object.hasOwn(MESSAGE_TYPES, code)
