/*
 * Supplies the app's navigation data: the table of screens, the addresses of the entry and sign-in
 * screens, and the tab bar. The path strings tie these together, so renaming a screen means
 * changing its path wherever it is repeated. Nothing here loads a screen by itself: a screen's
 * module is imported only when the `load` function of its route is called. The one static import
 * is of types and is gone at run time.
 */
import type { RouteDefinition, TabBarItem } from '@/kit/navigation'

/**
 * Every screen of the app in the order of registration; the first is the entry screen. The
 * table sits above every layer, beside the start-up code, because it names every screen.
 *
 * `restore` marks the screens that a start may open again from their address alone (their
 * query and the back end hold all they show); `work` marks the screens on which the driver is
 * taking photos or signing, which nothing in the background may move him away from.
 */
export const routes: RouteDefinition[] = [
  {
    path: 'pages/index',
    title: '救援',
    tab: true,
    pull: true,
    custom: true,
    // The import sits inside an arrow function, so building the table does not start it. The path
    // is written out as a literal because the bundler must see it to split the screen into its own
    // chunk.
    load: () => import('@/pages/index.vue'),
  },
  { path: 'pages/login', title: '登录', custom: true, load: () => import('@/pages/login.vue') },
  {
    path: 'pages/register',
    title: '我要加入',
    // This module exports a loader, not the screen itself. Without the `then` step the caller
    // would get the module object instead of what `loadRegisterScreen` returns.
    load: () => import('@/pages/register/registerScreen').then((screen) => screen.loadRegisterScreen()),
  },
  {
    path: 'pages/mine/index',
    title: '个人中心',
    tab: true,
    pull: true,
    custom: true,
    // A route with `tab` has an entry with the same path in `tabBar` below; add or remove the two
    // together.
    load: () => import('@/pages/mine/index.vue'),
  },
  {
    path: 'pages/mine/avatar/index',
    title: '修改头像',
    load: () => import('@/pages/mine/avatar/index.vue'),
  },
  {
    path: 'pages/mine/info/index',
    title: '个人信息',
    load: () => import('@/pages/mine/info/index.vue'),
  },
  {
    path: 'pages/mine/info/edit',
    title: '编辑资料',
    load: () => import('@/pages/mine/info/edit.vue'),
  },
  {
    path: 'pages/mine/pwd/index',
    title: '修改密码',
    load: () => import('@/pages/mine/pwd/index.vue'),
  },
  {
    path: 'pages/mine/pwd/forget',
    title: '忘记密码',
    load: () => import('@/pages/mine/pwd/forget.vue'),
  },
  {
    path: 'pages/mine/setting/index',
    title: '应用设置',
    load: () => import('@/pages/mine/setting/index.vue'),
  },
  {
    path: 'pages/mine/about/index',
    title: '关于我们',
    load: () => import('@/pages/mine/about/index.vue'),
  },
  {
    path: 'pages/common/webview/index',
    title: '浏览网页',
    restore: true,
    load: () => import('@/pages/common/webview/index.vue'),
  },
  {
    path: 'pages/common/textview/index',
    title: '浏览文本',
    restore: true,
    load: () => import('@/pages/common/textview/index.vue'),
  },
  {
    path: 'pages/common/signature/index',
    title: '电子签名',
    work: true,
    // The screens marked `work` do not carry `restore`, so a start does not reopen them from their
    // address alone.
    load: () => import('@/pages/common/signature/index.vue'),
  },
  {
    path: 'pages/task/detail',
    title: '救援任务',
    restore: true,
    load: () => import('@/pages/task/detail.vue'),
  },
  { path: 'pages/task/step', title: '救援照片', work: true, load: () => import('@/pages/task/step.vue') },
  {
    path: 'pages/notic/index',
    title: '消息通知',
    tab: true,
    pull: true,
    load: () => import('@/pages/notic/index.vue'),
  },
  {
    path: 'pages/study/index',
    title: '学习中心',
    tab: true,
    pull: true,
    load: () => import('@/pages/study/index.vue'),
  },
  {
    path: 'pages/study/detail',
    title: '课程详情',
    restore: true,
    load: () => import('@/pages/study/detail.vue'),
  },
  {
    path: 'pages/mine/point/rules',
    title: '等级积分规则',
    restore: true,
    load: () => import('@/pages/mine/point/rules.vue'),
  },
  { path: 'pages/study/exam', title: '学习测评', load: () => import('@/pages/study/exam.vue') },
  {
    path: 'pages/mine/setting/auth',
    title: '实名认证',
    // Shares its module with the vehicle screen further down. The module is evaluated once,
    // whichever of the two is opened first, and each route picks its own loader from it.
    load: () => import('@/pages/mine/setting/qualifyingScreens').then((screens) => screens.loadAuthScreen()),
  },
  {
    path: 'pages/task/list',
    title: '历史任务',
    pull: true,
    restore: true,
    load: () => import('@/pages/task/list.vue'),
  },
  {
    path: 'pages/mine/point/logs',
    title: '积分明细',
    pull: true,
    restore: true,
    load: () => import('@/pages/mine/point/logs.vue'),
  },
  {
    path: 'pages/mine/point/gift',
    title: '积分奖励',
    restore: true,
    load: () => import('@/pages/mine/point/gift.vue'),
  },
  {
    path: 'pages/mine/point/ranking',
    title: '积分排名',
    pull: true,
    restore: true,
    load: () => import('@/pages/mine/point/ranking.vue'),
  },
  {
    path: 'pages/mine/setting/car',
    title: '车辆管理',
    load: () => import('@/pages/mine/setting/qualifyingScreens').then((screens) => screens.loadCarScreen()),
  },
  {
    path: 'pages/task/emptyStep',
    title: '放空照片',
    work: true,
    load: () => import('@/pages/task/emptyStep.vue'),
  },
]

/**
 * Has a leading slash, while the table's paths have none: '/pages/index' here is 'pages/index'
 * there, so a plain string comparison of the two fails. It must name the table's first route.
 */
export const ENTRY_ROUTE = '/pages/index'
export const SIGN_IN_ROUTE = '/pages/login'

/**
 * The order here is separate from the table's: study comes second here, but after the profile and
 * notification screens there. Paths are written as in the table, without a leading slash.
 */
export const tabBar: TabBarItem[] = [
  {
    path: 'pages/index',
    text: '任务',
    icon: 'static/images/tabbar/home.png',
    selectedIcon: 'static/images/tabbar/home_.png',
  },
  {
    path: 'pages/study/index',
    text: '学习',
    icon: '/static/images/tabbar/study.png',
    selectedIcon: '/static/images/tabbar/study_.png',
  },
  {
    path: 'pages/notic/index',
    text: '通知',
    icon: '/static/images/tabbar/notic.png',
    selectedIcon: '/static/images/tabbar/notic_.png',
  },
  {
    path: 'pages/mine/index',
    text: '我的',
    icon: 'static/images/tabbar/mine.png',
    selectedIcon: 'static/images/tabbar/mine_.png',
  },
]
