/*
 * Fills the tables around a driver's work: vehicle types, point rules, courses, assessments,
 * grades, messages and a points history. The constant lists hold the content, and the seeding
 * function writes the catalogues first, collecting the ids of courses, exams and grades. It then
 * picks some of those ids by list position to give the demo driver and the optional second driver
 * their progress. Times are counted back from one `now`, and the histories, messages and progress
 * records tell the same story, so a change to one usually needs a matching change in the others.
 */
import { randomBytes } from 'node:crypto'
import type { Repositories } from '../../repositories'
import type { PointType } from '../../repositories/points'
import { VEHICLE_APPROVED } from '../../repositories/driverAffairs/vehicles'
import { REALNAME_APPROVED } from '../../repositories/driverAffairs/realName'
import type { ExamOption } from '../../repositories/driverAffairs/exams'
import type { NewCourse } from '../../repositories/driverAffairs/courses'
import type { Db } from '../connection'
import { DEMO_CLIP_PATH } from './courseClip'
import { demoPicturePath } from './demoPictures'
import type { DemoIds } from './ids'

/**
 * Milliseconds, because these are subtracted directly from `now`.
 */
const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/** Demo pictures: addresses as an upload would answer them. */

const VEHICLE_TYPES = [
  { value: '1', label: '平板拖车' },
  { value: '2', label: '拖吊清障车' },
  { value: '3', label: '重型清障车' },
  { value: '4', label: '救援工程车' },
  { value: '5', label: '随车吊' },
]

/**
 * The ids are fixed here rather than assigned on insert, since the demo vehicles name their
 * capabilities by number: [1, 4, 7] means entries 1, 4 and 7 of this list.
 */
const RESCUE_TYPES = [
  { id: 1, name: '拖车牵引' },
  { id: 2, name: '搭电启动' },
  { id: 3, name: '更换轮胎' },
  { id: 4, name: '送油送水' },
  { id: 5, name: '困境救援' },
  { id: 6, name: '开锁服务' },
  { id: 7, name: '吊装救援' },
]

/** Point rules; the case workflow applies "finish_case" and "refuse_case" by their codes. */
const POINT_RULES: { code: string; name: string; type: PointType; points: number }[] = [
  { code: 'finish_case', name: '完成救援任务', type: '加', points: 2 },
  { code: 'five_star_review', name: '客户五星好评', type: '加', points: 3 },
  { code: 'on_time_arrival', name: '准时到达救援现场', type: '加', points: 1 },
  { code: 'monthly_no_refusal', name: '当月无拒单', type: '加', points: 10 },
  { code: 'refuse_case', name: '拒绝接单扣分', type: '减', points: 5 },
  { code: 'late_arrival', name: '超时到达救援现场', type: '减', points: 3 },
  { code: 'photo_irregular', name: '照片上传不规范', type: '减', points: 2 },
  { code: 'customer_complaint', name: '客户有效投诉', type: '减', points: 10 },
  { code: 'false_empty_run', name: '虚假放空', type: '减', points: 20 },
]

/**
 * The order matters: the seeding picks the first, second and third course by position to mark them
 * studied. Add new courses at the end, or the studied marks move to other courses. The rewards of
 * those three (10, 10 and 5) also appear as amounts in the points histories.
 */
const COURSES: NewCourse[] = [
  {
    name: '道路救援安全作业规范',
    cover: '/static/images/car.png',
    type: '视频',
    videoUrl: DEMO_CLIP_PATH,
    content: '<p>本课程讲解道路救援作业全过程的安全要求，包括出车前检查、现场警示、作业防护和离场确认。</p>',
    rewardPoints: 10,
  },
  {
    name: '平板拖车装载与固定要点',
    cover: '/static/images/car.png',
    type: '视频',
    videoUrl: DEMO_CLIP_PATH,
    content: '<p>演示平板拖车上板、四轮固定和绑带检查的标准动作，以及常见的装载错误。</p>',
    rewardPoints: 10,
  },
  {
    name: '高速公路救援现场警示区设置',
    cover: '/static/images/logo.png',
    type: '图文',
    videoUrl: '',
    content: `<h3>一、为什么要设置警示区</h3>
<p>高速公路车速快，救援现场是二次事故的高发地点。规范设置警示区，是保护<strong>客户、自己和过往车辆</strong>的第一步。</p>
<h3>二、设置步骤</h3>
<ol>
  <li>救援车停在故障车后方约 <strong>20 米</strong>处，开启双闪和警示灯；</li>
  <li>身着反光背心，从车辆右侧下车，沿护栏外侧行走；</li>
  <li>在来车方向 <strong>150 米</strong>外放置第一个警示标志，雨雾天气增至 <strong>200 米</strong>；</li>
  <li>按“渐变段—缓冲区—作业区”依次摆放锥桶，间距 5 至 10 米。</li>
</ol>
<h3>三、注意事项</h3>
<ul>
  <li>夜间作业必须开启作业灯，锥桶应带反光条；</li>
  <li>引导客户及乘车人员撤离到护栏外的安全地带；</li>
  <li>作业结束后按与摆放相反的顺序回收锥桶。</li>
</ul>
<p>记住：<strong>先警示，后作业</strong>。</p>`,
    rewardPoints: 5,
  },
  {
    name: '客户沟通与服务礼仪',
    cover: '/static/images/logo.png',
    type: '图文',
    videoUrl: '',
    content: `<h3>接单后的第一通电话</h3>
<p>接单后应在 <strong>3 分钟内</strong>联系客户，报出姓名和预计到达时间：</p>
<blockquote>“您好，我是Korvane救援的张师傅，已经接到您的救援任务，大约 25 分钟到达，请您开启双闪，人员撤到护栏外等候。”</blockquote>
<h3>到达现场</h3>
<ul>
  <li>主动出示工作证，核对车牌号和客户信息；</li>
  <li>作业前向客户说明救援方案和可能产生的费用；</li>
  <li>拍照取证前告知客户，尊重客户隐私。</li>
</ul>
<h3>服务结束</h3>
<p>请客户在签字确认前检查车辆状况，感谢客户的耐心配合。遇到客户情绪激动时，保持冷静，<strong>不争执、不推诿</strong>，及时联系调度协助处理。</p>`,
    rewardPoints: 5,
  },
  {
    name: '新能源汽车救援注意事项',
    cover: '/static/images/car.png',
    type: '图文',
    videoUrl: '',
    content: `<h3>识别车辆</h3>
<p>新能源汽车号牌为<strong>绿色</strong>，车身常带有“EV”“PHEV”等标识。到达现场后先确认车辆类型和动力电池状态。</p>
<h3>断电与防护</h3>
<ol>
  <li>将车辆置于 P 挡，关闭点火开关，钥匙远离车辆 5 米以上；</li>
  <li>观察电池包有无冒烟、漏液、异响，发现异常立即撤离并报警；</li>
  <li>作业时佩戴绝缘手套，不触碰橙色高压线束。</li>
</ol>
<h3>拖运要求</h3>
<ul>
  <li>优先使用<strong>平板拖车</strong>整车装载，禁止驱动轮着地拖行；</li>
  <li>事故车辆应与其他车辆保持距离停放，持续观察 24 小时。</li>
</ul>`,
    rewardPoints: 8,
  },
  {
    name: '平台服务规范与违规整改',
    cover: '/static/images/logo.png',
    type: '图文',
    videoUrl: '',
    content: `<h3>常见违规行为</h3>
<ul>
  <li>无正当理由拒绝接单或接单后长时间不联系客户；</li>
  <li>虚假放空、照片弄虚作假；</li>
  <li>向客户索要额外费用或态度恶劣。</li>
</ul>
<h3>整改要求</h3>
<p>违规整改期间账号将被<strong>限制接单</strong>。请认真学习本课程，完成学习后即可恢复接单。</p>
<p>多次违规的账号，平台将视情节<strong>扣除积分直至禁用账号</strong>。</p>`,
    rewardPoints: 0,
  },
]

/**
 * Each option carries its own `correct` flag, so a question may have several right answers.
 */
type QuestionSeed = { title: string; score: number; options: ExamOption[] }

/** A question whose right options are the labels in `right`. */
function question(title: string, score: number, options: string[], right: string): QuestionSeed {
  // Labels are not written in the lists but follow from the position of an option, so reordering
  // the options means changing `right` as well.
  return {
    title,
    score,
    options: options.map((content, index) => {
      // 65 is the character code of "A": index 0 gives "A" and index 2 gives "C". Beyond 26
      // options the labels would no longer be letters.
      const label = String.fromCharCode(65 + index)
      // With `right` as "ABD" and four options, the flags come out true, true, false, true. The
      // substring test works because each label is a single character.
      return { label, content, correct: right.includes(label) }
    }),
  }
}

/**
 * The question scores of each exam add up to its totalScore; the third one reaches 100 with 20 +
 * 20 + 4 × 15. The totals are typed in, not computed, so they need adjusting whenever a question
 * changes. The first two exams are picked by position for the demo driver's attempts.
 */
const EXAMS = [
  {
    name: '道路救援基础知识测评',
    description: '',
    rewardPoints: 15,
    passScore: 60,
    totalScore: 100,
    timeLimit: 600,
    questions: [
      question(
        '高速公路白天救援时，第一个警示标志应放在来车方向多远以外？',
        20,
        ['50米', '100米', '150米', '200米'],
        'C',
      ),
      question(
        '到达救援现场后，首先应该做什么？',
        20,
        ['立即开始拖车', '设置警示区并疏散人员', '给客户报价', '拍摄车辆照片'],
        'B',
      ),
      question(
        '以下哪些属于救援作业必备的个人防护用品？',
        20,
        ['反光背心', '防护手套', '安全鞋', '墨镜'],
        'ABC',
      ),
      question('接单后应在多长时间内联系客户？', 20, ['3分钟', '10分钟', '30分钟', '到达现场后再联系'], 'A'),
      question(
        '搭电启动时，正确的接线顺序是？',
        20,
        ['先接负极再接正极', '先接正极再接负极', '顺序无所谓', '只接正极即可'],
        'B',
      ),
    ],
  },
  {
    name: '平板拖车装载规范测评',
    description: '考察平板拖车装载、固定和运输途中的规范操作。',
    rewardPoints: 15,
    passScore: 80,
    totalScore: 100,
    timeLimit: 600,
    questions: [
      question(
        '车辆上板前，平板倾斜角度过大可能导致什么后果？',
        20,
        ['刮伤车辆底盘', '节省时间', '车辆更稳固', '没有影响'],
        'A',
      ),
      question('被拖车辆在平板上至少应固定几个车轮？', 20, ['1个', '2个', '4个', '不需要固定'], 'C'),
      question(
        '以下哪些做法是正确的？',
        20,
        ['绑带避开刹车油管', '行驶途中定期检查绑带', '用手刹代替绑带', '固定后拉紧被拖车手刹'],
        'ABD',
      ),
      question(
        '新能源汽车故障，优先采用哪种拖运方式？',
        20,
        ['拖杆牵引', '抬轮拖行', '平板整车装载', '由客户自行驾驶'],
        'C',
      ),
      question(
        '运输途中发现绑带松动，应当如何处理？',
        20,
        ['继续行驶到目的地', '在安全地点停车重新固定', '加速尽快到达', '通知客户自行处理'],
        'B',
      ),
    ],
  },
  {
    name: '高速公路救援安全测评',
    description: '完成测评且分数达到80分以上可获得20积分，每位司机仅首次达标时发放。',
    rewardPoints: 20,
    passScore: 80,
    totalScore: 100,
    timeLimit: 900,
    questions: [
      question(
        '雨雾天气高速公路救援，警示标志应放在多远以外？',
        20,
        ['50米', '100米', '150米', '200米'],
        'D',
      ),
      question(
        '救援车辆应停在故障车辆的什么位置？',
        20,
        ['前方约20米', '后方约20米', '并排停放', '对向车道'],
        'B',
      ),
      question(
        '以下哪些人员应撤离到护栏外？',
        15,
        ['故障车驾驶人', '故障车乘客', '救援人员', '围观群众'],
        'ABD',
      ),
      question('夜间作业必须开启的是？', 15, ['作业灯', '远光灯', '雾灯', '车内阅读灯'], 'A'),
      question(
        '锥桶的摆放顺序是？',
        15,
        ['作业区—缓冲区—渐变段', '渐变段—缓冲区—作业区', '随意摆放', '只摆作业区'],
        'B',
      ),
      question(
        '作业结束后回收锥桶的正确方式是？',
        15,
        ['与摆放顺序相同', '与摆放顺序相反', '先收最远的', '留在现场'],
        'B',
      ),
    ],
  },
]

/**
 * Listed from the lowest threshold up, and the first entry is the one the demo driver claims. His
 * 86 points pass the second threshold of 80 but not 200: the history entry [1, 5] takes him from
 * 79 to 82, which fits his message that the second reward can be collected.
 */
const GRADES = [
  {
    name: '青铜',
    description: '入门级救援技师，熟悉平台规则，能够独立完成常规救援任务。',
    requiredPoints: 0,
    rewardItem: '救援反光安全背心',
    rewardDesc: '高亮反光安全背心一件，夜间作业更安全。',
    rewardImage: demoPicturePath('reward-vest'),
  },
  {
    name: '白银',
    description: '熟练级救援技师，服务规范，客户评价良好。',
    requiredPoints: 80,
    rewardItem: '车载应急工具包',
    rewardDesc: '含搭电线、拖车绳、警示三角牌和手电筒的应急工具包。',
    rewardImage: demoPicturePath('reward-toolkit'),
  },
  {
    name: '黄金',
    description: '资深救援技师，可承担高速公路及复杂场景救援。',
    requiredPoints: 200,
    rewardItem: '专业清障工具套装',
    rewardDesc: '',
    rewardImage: demoPicturePath('reward-tools'),
  },
  {
    name: '钻石',
    description: '平台星级技师，服务标杆，优先派单。',
    requiredPoints: 500,
    rewardItem: '年度星级技师奖杯及1000元购物卡',
    rewardDesc: '年度表彰大会颁发奖杯，购物卡随奖杯一同寄出。',
    rewardImage: demoPicturePath('reward-trophy'),
  },
]

/** [days ago, hours before that day's moment, description, type, points, rule code] */
type HistoryEntry = [number, number, string, PointType, number, string | null]

/** The demo driver's points history; it adds up to his 86 points. */
const DEMO_HISTORY: HistoryEntry[] = [
  [14, 3, '新司机入驻奖励', '加', 20, null],
  [13, 5, '完成课程学习：道路救援安全作业规范', '加', 10, null],
  [12, 6, '测评通过：道路救援基础知识测评', '加', 15, null],
  [12, 2, '完成救援任务', '加', 2, 'finish_case'],
  [11, 7, '完成救援任务', '加', 2, 'finish_case'],
  [11, 6, '客户五星好评', '加', 3, 'five_star_review'],
  [10, 4, '拒绝接单扣分', '减', 5, 'refuse_case'],
  [9, 8, '完成救援任务', '加', 2, 'finish_case'],
  [9, 8.5, '准时到达救援现场', '加', 1, 'on_time_arrival'],
  [8, 3, '完成课程学习：高速公路救援现场警示区设置', '加', 5, null],
  [7, 5, '完成救援任务', '加', 2, 'finish_case'],
  [6, 9, '超时到达救援现场', '减', 3, 'late_arrival'],
  [6, 7, '完成救援任务', '加', 2, 'finish_case'],
  [5, 4, '客户五星好评', '加', 3, 'five_star_review'],
  [4, 6, '测评通过：平板拖车装载规范测评', '加', 15, null],
  [4, 2, '完成救援任务', '加', 2, 'finish_case'],
  [3, 5, '照片上传不规范', '减', 2, 'photo_irregular'],
  [2, 7, '完成救援任务', '加', 2, 'finish_case'],
  [2, 7.5, '准时到达救援现场', '加', 1, 'on_time_arrival'],
  [1, 6, '完成救援任务', '加', 2, 'finish_case'],
  [1, 5, '客户五星好评', '加', 3, 'five_star_review'],
  [0, 4, '完成救援任务', '加', 2, 'finish_case'],
  [0, 1, '完成救援任务', '加', 2, 'finish_case'],
]

/** The second driver's 40 points. */
const SECOND_HISTORY: HistoryEntry[] = [
  [5, 3, '新司机入驻奖励', '加', 20, null],
  [4, 2, '完成课程学习：平板拖车装载与固定要点', '加', 10, null],
  [3, 6, '完成救援任务', '加', 2, 'finish_case'],
  [2, 6, '完成救援任务', '加', 2, 'finish_case'],
  [2, 2, '完成救援任务', '加', 2, 'finish_case'],
  [1, 3, '完成救援任务', '加', 2, 'finish_case'],
  [0, 2, '完成救援任务', '加', 2, 'finish_case'],
]

/** [days ago, hours, type, title, content, read] */
type MessageEntry = [number, number, string, string, string, boolean]

/**
 * Several messages echo other demo records, such as the assessment passed at [4, 6] and the 2
 * points deducted at [3, 5]. The last four are unread, so the demo driver starts with unread
 * messages to open.
 */
const DEMO_MESSAGES: MessageEntry[] = [
  [
    13,
    9,
    '50',
    '平台服务公告',
    '欢迎加入Korvane救援平台！请完善个人资料并保持手机畅通，以便及时接收救援任务。',
    true,
  ],
  [13, 2, '11', '实名认证通过', '您的实名认证已通过审核。', true],
  [12, 8, '21', '车辆审核通过', '您的车辆沪B7K392已通过审核，可以绑定使用。', true],
  [
    11,
    8,
    '1',
    '新任务派单',
    '您有一个新的救援任务：浦东新区世纪大道1200号，车辆无法启动，请尽快处理。',
    true,
  ],
  [11, 6, '4', '任务完成', '救援任务已完成，感谢您的辛勤付出！', true],
  [11, 5, '30', '获得积分奖励', '客户给予您五星好评，奖励3积分。', true],
  [10, 4, '2', '任务已取消', '客户已自行解决问题，救援任务已取消。', true],
  [9, 9, '3', '任务提醒', '您有一个任务即将超时，请尽快联系客户并前往现场。', true],
  [8, 6, '31', '新课程上线', '新课程《新能源汽车救援注意事项》已上线，完成学习可获得8积分。', true],
  [4, 6, '30', '测评通过', '恭喜您通过《平板拖车装载规范测评》，获得15积分。', true],
  [
    3,
    5,
    '41',
    '作业规范提醒',
    '您在最近一次任务中上传的照片不符合规范，已扣除2积分，请按要求拍摄各环节照片。',
    true,
  ],
  [1, 7, '1', '新任务派单', '您有一个新的救援任务：闵行区莘庄立交附近，车辆爆胎，请尽快处理。', false],
  [1, 2, '31', '本周安全学习提醒', '本周安全学习主题为“高速公路救援现场警示区设置”，请抽空完成学习。', false],
  [0, 5, '50', '应用版本更新', 'Korvane救援 21.1.8 已发布，优化了任务详情页加载速度，请及时更新。', false],
  [0, 2, '30', '奖励可领取', '您已达到白银等级，可以在“积分奖励”中领取车载应急工具包。', false],
]

/**
 * The unread reminder matches this driver's state, as the seeding gives him no real-name
 * submission and no vehicle.
 */
const SECOND_MESSAGES: MessageEntry[] = [
  [
    5,
    3,
    '50',
    '平台服务公告',
    '欢迎加入Korvane救援平台！请完善个人资料并保持手机畅通，以便及时接收救援任务。',
    true,
  ],
  [1, 4, '31', '请完成实名认证', '您尚未完成实名认证和车辆绑定，完成后即可上线接单。', false],
]

/** Further drivers, so the ranking has a field; nobody can sign in as them. */
const RANKING_DRIVERS = [
  { phone: '13600136001', name: '王师傅', score: 268 },
  { phone: '13600136002', name: '刘师傅', score: 215 },
  { phone: '13600136003', name: '陈师傅', score: 173 },
  { phone: '13600136004', name: '杨师傅', score: 152 },
  { phone: '13600136005', name: '赵师傅', score: 120 },
  { phone: '13600136006', name: '黄师傅', score: 98 },
  { phone: '13600136007', name: '周师傅', score: 64 },
  { phone: '13600136008', name: '吴师傅', score: 23 },
]

/** Demo vehicles, courses, assessments, grades, rewards, point rules, points history and messages. */
export async function seedDriverAffairs(
  db: Db,
  repos: Repositories,
  ids: DemoIds,
  now: number,
): Promise<void> {
  // Both parts count back from `now`: at(12, 6) is 12 days and 6 hours ago. Fractions work too, so
  // 8.5 hours lands half an hour before 8.
  const at = (daysAgo: number, hoursBefore: number): number => now - daysAgo * DAY - hoursBefore * HOUR
  // History rows only: the drivers' points totals were set when they were created.
  const insertLog = db.prepare(`
    INSERT INTO point_logs (driver_id, rule_code, description, type, points, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // Writes the rows as given and checks no total, so the entries must add up to the score the
  // driver was created with.
  const history = async (driverId: number, entries: HistoryEntry[]): Promise<void> => {
    for (const [days, hours, description, type, points, code] of entries) {
      // The values follow the column order of the statement, where the rule code comes second
      // although it stands last in an entry. It is null for entries that no point rule produced,
      // such as the welcome bonus.
      await insertLog.run(driverId, code, description, type, points, at(days, hours))
    }
  }
  // Messages go in through the repository one at a time, because marking one as read needs the id
  // its creation returns.
  const messages = async (driverId: number, entries: MessageEntry[]): Promise<void> => {
    for (const [days, hours, type, title, content, read] of entries) {
      const id = await repos.messages.create({ driverId, type, title, content }, at(days, hours))
      // Half an hour less is subtracted, so the read time falls 30 minutes after the message: one
      // sent at [13, 9] is read at 13 days and 8.5 hours ago. A read entry with fewer than 0.5
      // hours on day 0 would be dated in the future.
      if (read) await repos.messages.markRead(id, driverId, at(days, hours - 0.5))
    }
  }

  for (const [index, type] of VEHICLE_TYPES.entries()) await repos.vehicles.saveType(type, index)
  for (const [index, type] of RESCUE_TYPES.entries()) await repos.vehicles.saveRescueType(type, index)
  // The list position becomes the sort value, so the order of POINT_RULES is stored with the
  // rules.
  for (const [index, rule] of POINT_RULES.entries()) await repos.points.saveRule({ ...rule, sort: index })
  // One after another, so the ids follow the lists.
  const courseIds: number[] = []
  // Courses are dated 20 days back, before the earliest studied mark at 13 days and 5 hours.
  for (const [index, course] of COURSES.entries()) {
    courseIds.push(await repos.courses.create(course, index, at(20, 0)))
  }
  const examIds: number[] = []
  for (const [index, exam] of EXAMS.entries()) examIds.push(await repos.exams.create(exam, index))
  const gradeIds: number[] = []
  for (const grade of GRADES) gradeIds.push(await repos.grades.createRule(grade))

  // The demo driver: approved, with one bound vehicle and one under review.
  const demo = ids.demoDriverId
  // Submitted 14 days ago and stored as approved in the same call; the approval message in
  // DEMO_MESSAGES follows at [13, 2].
  await repos.realName.submit(
    demo,
    {
      name: '张建国',
      idcard: '31011519850312751X',
      idcardPhoto: demoPicturePath('idcard-front'),
      idcardBackPhoto: demoPicturePath('idcard-back'),
      licensePhoto: demoPicturePath('driving-licence'),
      facePhoto: demoPicturePath('face'),
    },
    at(14, 0),
    REALNAME_APPROVED,
  )
  // Created with the approved flag already set, and its id is kept because binding needs it. The
  // type "1" is a value from VEHICLE_TYPES, and the plate is repeated in the approval message.
  const bound = await repos.vehicles.create(
    demo,
    {
      plate: '沪B7K392',
      vin: 'LGWEF4A57NF123456',
      brand: '江铃顺达 平板拖车',
      type: '1',
      capabilities: [1, 2, 3, 5],
      pic: demoPicturePath('vehicle-flatbed'),
      license: demoPicturePath('vehicle-licence-1'),
    },
    at(13, 0),
    { flag: VEHICLE_APPROVED, comments: '' },
  )
  await repos.vehicles.bind(demo, bound)
  // No review result is passed here, unlike for the first vehicle, and the returned id is dropped
  // because this one is not bound.
  await repos.vehicles.create(
    demo,
    {
      plate: '沪BD25806',
      vin: 'LVBV3JBB8NE654321',
      brand: '福田奥铃 拖吊清障车',
      type: '2',
      capabilities: [1, 4, 7],
      pic: demoPicturePath('vehicle-wrecker'),
      license: demoPicturePath('vehicle-licence-2'),
    },
    at(0, 3),
  )
  // The empty slot skips the second course, which the second driver studies instead. A missing id
  // is passed over by the checks below.
  const [safety, , warningZone] = courseIds
  // Same moment as the 10-point entry in DEMO_HISTORY for this course; the next mark matches the
  // 5-point entry at [8, 3].
  if (safety) await repos.courses.markStudied(demo, safety, at(13, 5))
  if (warningZone) await repos.courses.markStudied(demo, warningZone, at(8, 3))
  const [basics, flatbed] = examIds
  // 80 of 100 means four of five questions right, above the pass score of 60. The time matches the
  // 15-point entry in the history.
  if (basics) await repos.exams.recordAttempt(demo, basics, 80, true, at(12, 6))
  if (flatbed) {
    // The same exam is tried twice: its pass score is 80, so 60 fails, and the second try a day
    // later just reaches it. Only the pass has an entry in the points history.
    await repos.exams.recordAttempt(demo, flatbed, 60, false, at(5, 2))
    await repos.exams.recordAttempt(demo, flatbed, 80, true, at(4, 6))
  }
  const [bronze] = gradeIds
  if (bronze) {
    // The delivery details are fixed texts; the phone does not follow the demo phone the database
    // was seeded with.
    const claim = await repos.grades.claim(
      demo,
      bronze,
      { name: '张建国', phone: '13800138000', address: '上海市浦东新区张江路88号Korvane救援服务站' },
      at(10, 2),
    )
    // Shipping is recorded only if the claim gave an id, and is dated 25 hours after it: from
    // at(10, 2) to at(9, 1).
    if (claim) await repos.grades.markShipped(claim, '顺丰速运', 'SF1402837465921', at(9, 1))
  }
  await history(demo, DEMO_HISTORY)
  await messages(demo, DEMO_MESSAGES)

  // The second driver has neither real name nor vehicle, so the qualification check shows.
  if (ids.secondDriverId !== null) {
    // Takes the second course, whose 10 points are in SECOND_HISTORY at the same moment, [4, 2].
    const [, flatbedCourse] = courseIds
    if (flatbedCourse) await repos.courses.markStudied(ids.secondDriverId, flatbedCourse, at(4, 2))
    await history(ids.secondDriverId, SECOND_HISTORY)
    await messages(ids.secondDriverId, SECOND_MESSAGES)
  }

  // Unusable password hashes: these drivers exist for the ranking and the console only.
  for (const [index, driver] of RANKING_DRIVERS.entries()) {
    // A phone that already has a driver is skipped, which happens when the demo phone is one of
    // these numbers. For the last entry this also skips the real-name submission below.
    if (await repos.drivers.findByPhone(driver.phone)) continue
    // The score is set directly and no log rows are written, so these drivers have a total without
    // a history. Their creation dates step forward a day at a time, from 30 days ago for the first
    // to 23 for the eighth.
    const id = await repos.drivers.create(
      {
        phone: driver.phone,
        passwordHash: `disabled$${randomBytes(24).toString('base64url')}`,
        name: driver.name,
        providerId: ids.providerId,
        status: 2,
        rzStatus: 3,
        score: driver.score,
      },
      at(30 - index, 0),
    )
    // The last one waits for the console's real-name review.
    if (index === RANKING_DRIVERS.length - 1) {
      // No approved status is passed, in contrast to the demo driver's submission, which leaves
      // this one for the console to decide.
      await repos.realName.submit(
        id,
        {
          name: '吴志强',
          idcard: '320504199008156635',
          idcardPhoto: demoPicturePath('idcard-front-2'),
          idcardBackPhoto: demoPicturePath('idcard-back-2'),
          licensePhoto: demoPicturePath('driving-licence-2'),
          facePhoto: demoPicturePath('face-2'),
        },
        at(0, 6),
      )
    }
  }
}
