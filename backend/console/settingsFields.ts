// The server settings the app is served, with what each one does in the app.

export type SettingKind = 'switch' | 'number' | 'text' | 'url' | 'longText'

/**
 * Describes one row of the settings form. The form is built from these entries alone, so a setting
 * the server returns but no entry names is neither shown nor sent.
 */
export interface SettingField {
  /**
   * The key read from the loaded settings and written in the saved changes, so it must match the
   * server's name exactly. The form also compares it with 'updateContent' to give that text a
   * shorter box.
   */
  name: string
  /**
   * Besides heading the control, it begins the validation messages: 接单最低积分 with "-1" typed gives
   * 接单最低积分应为非负数.
   */
  label: string
  /**
   * Decides both the control and the type sent: a switch sends 1 or 0, a number sends a
   * non-negative number, and the other kinds send the text as typed, without trimming. An emptied
   * text field is thus sent as an empty string.
   */
  kind: SettingKind
  hint?: string
  /** Whole numbers only (the server refuses fractions for these). */
  integer?: boolean
}

/**
 * Grouping affects only the layout; changes are sent as one flat object with no trace of the
 * group.
 */
export interface SettingGroup {
  title: string
  fields: readonly SettingField[]
}

/**
 * Groups and fields appear in the order written here, which is also the order in which save checks
 * them, so the first bad field from the top is the one reported. Each name must occur once across
 * all groups: two controls with the same name would write to the same key, and a later change
 * would overwrite an earlier one. A new entry of an existing kind needs no change in the form
 * code.
 */
export const SETTING_GROUPS: readonly SettingGroup[] = [
  {
    title: '登录与注册',
    fields: [
      { name: 'smsLoginEnabled', label: '短信验证码登录', kind: 'switch', hint: '登录页提供验证码登录' },
      { name: 'openSettlement', label: '开放自助入驻', kind: 'switch', hint: '登录页显示"我要加入"' },
      { name: 'openPersonReg', label: '开放个人司机注册', kind: 'switch' },
      { name: 'openProviderReg', label: '开放企业（服务商）注册', kind: 'switch' },
      { name: 'checkPhone', label: '注册时短信验证手机号', kind: 'switch', hint: '关闭后注册无需验证码' },
    ],
  },
  {
    title: '接单与提醒',
    fields: [
      { name: 'isMastAuth', label: '接单前必须实名认证', kind: 'switch' },
      {
        name: 'acceptOrderScore',
        label: '接单最低积分',
        kind: 'number',
        hint: '司机等级积分低于此值不能接单',
      },
      {
        name: 'callReminderEnabled',
        label: '提醒司机联系客户',
        kind: 'switch',
        hint: '任务导航页提醒司机给客户打电话',
      },
      {
        name: 'timeLimitReminderEnabled',
        label: '时限提醒',
        kind: 'switch',
        hint: '保存在配置中，司机端暂未使用',
      },
      {
        name: 'reminderSeconds',
        label: '提醒间隔（秒）',
        kind: 'number',
        integer: true,
        hint: '保存在配置中，司机端暂未使用',
      },
    ],
  },
  {
    title: '服务信息',
    fields: [
      {
        name: 'serviceConcept',
        label: '服务理念',
        kind: 'text',
        hint: '登录页显示的标语；留空则用应用内置标语',
      },
      { name: 'serviceHotline', label: '服务热线', kind: 'text', hint: '留空则用应用内置热线' },
    ],
  },
  {
    title: '应用版本',
    fields: [
      { name: 'appVersion', label: '最新版本名称', kind: 'text', hint: '更新提示中显示' },
      {
        name: 'appVersionCount',
        label: '最新版本号',
        kind: 'number',
        integer: true,
        hint: '整数（构建号），大于司机端已安装的构建号时提示更新',
      },
      { name: 'apkDownloadUrl', label: '完整安装包下载地址', kind: 'url' },
      { name: 'wgtDownloadUrl', label: '资源更新包下载地址', kind: 'url' },
      {
        name: 'updateMethod',
        label: '更新方式',
        kind: 'number',
        integer: true,
        hint: '2 询问用户，3 静默更新，其他值为强制更新',
      },
      {
        name: 'upgradeMethod',
        label: '下载内容',
        kind: 'number',
        integer: true,
        hint: '2 下载资源更新包，其他值下载完整安装包',
      },
      { name: 'updateContent', label: '更新说明', kind: 'longText', hint: '更新提示框中显示' },
    ],
  },
  {
    title: '协议文本',
    fields: [
      {
        name: 'userServiceAgreement',
        label: '用户服务协议',
        kind: 'longText',
        hint: '登录页；HTML 富文本，司机端净化后显示',
      },
      { name: 'privacyPolicy', label: '隐私政策', kind: 'longText', hint: '登录页与注册页；HTML 富文本' },
      {
        name: 'personalInfoAuthAgreement',
        label: '个人信息授权协议',
        kind: 'longText',
        hint: '登录页；HTML 富文本，司机端净化后显示',
      },
      {
        name: 'personalSettlementAgreement',
        label: '个人入驻协议',
        kind: 'longText',
        hint: '个人注册页；HTML 富文本',
      },
      {
        name: 'enterpriseSettlementAgreement',
        label: '企业入驻协议',
        kind: 'longText',
        hint: '企业注册页；HTML 富文本',
      },
    ],
  },
]
