import { CASE_STATUS, type EmptyRunCode } from '@korvane/contract'
import type { Repositories } from '../../repositories'
import { CASE_STEPS, EMPTY_RUN_STEPS, type CaseKind, type StepDef } from '../../caseSteps'
import type { Db } from '../connection'
import { demoPhotoPath } from './demoPictures'
import type { DemoIds } from './ids'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

type Place = readonly [address: string, lng: number, lat: number]

const SITES = {
  lujiazui: ['上海市浦东新区世纪大道1号（东方明珠东门）', 121.4998, 31.2397],
  longyang: ['上海市浦东新区龙阳路2000号', 121.5573, 31.2036],
  caoxi: ['上海市徐汇区漕溪北路398号', 121.438, 31.188],
  xinzhuang: ['上海市闵行区莘庄地铁站北广场', 121.3856, 31.1113],
  nanjing: ['上海市静安区南京西路1266号', 121.4553, 31.2297],
  tunnel: ['G1501绕城高速外环隧道浦西出口', 121.523, 31.323],
  qixin: ['S20外环高速七莘路出口', 121.362, 31.139],
  anting: ['上海市嘉定区安亭镇墨玉南路888号', 121.168, 31.292],
  youyi: ['上海市宝山区友谊路1号', 121.489, 31.405],
  songjiang: ['上海市松江区人民北路2588号', 121.227, 31.032],
} as const satisfies Record<string, Place>

const DESTINATIONS = {
  zhangjiang: ['上海浦东张江汽车维修中心（张江路88号）', 121.6021, 31.2038],
  vw: ['上汽大众4S店（闵行区虹梅南路1588号）', 121.411, 31.093],
  toyota: ['丰田4S店（徐汇区中山南二路777号）', 121.445, 31.185],
  bmw: ['宝马4S店（长宁区天山西路568号）', 121.372, 31.214],
} as const satisfies Record<string, Place>

/** A status a case reaches through the steps: from only accepted up to completed. */
type ReachedStatus =
  | typeof CASE_STATUS.onTheWay
  | typeof CASE_STATUS.arrived
  | typeof CASE_STATUS.service
  | typeof CASE_STATUS.towing
  | typeof CASE_STATUS.completed

type Outcome =
  | { kind: 'waiting' }
  /** Accepted and moved through the steps up to this status. */
  | { kind: 'reached'; status: ReachedStatus }
  | { kind: 'emptyRun'; status: EmptyRunCode }
  | { kind: 'cancelled'; reason: string }
  /** Refused by its first driver and given to the other one, who completed it. */
  | { kind: 'refusedAndPassed' }

interface DemoCase {
  id: string
  kind: CaseKind
  forSecond?: boolean
  /** When the case was taken in, before the seed's "now". */
  ago: number
  owner: readonly [name: string, phone: string]
  car: readonly [plate: string, brand: string, model: string, vin: string]
  fault: string
  comments?: string
  site: Place
  destination?: Place
  outcome: Outcome
  reports?: readonly (readonly [type: string, label: string, comment: string])[]
  extras?: readonly (readonly [type: 0 | 1, count: number, yuan: number, comment: string])[]
}

const reached = (status: ReachedStatus): Outcome => ({ kind: 'reached', status })

const CASES: readonly DemoCase[] = [
  {
    id: 'demo-01',
    kind: 'tow',
    ago: 2 * MINUTE,
    owner: ['王先生', '13611110001'],
    car: ['沪A·D2817', '大众', '朗逸', 'LSVNV2182N2123456'],
    fault: '车辆无法启动，疑似电瓶亏电后无法搭电',
    comments: '客户在地面停车位等候，请提前联系',
    site: SITES.lujiazui,
    destination: DESTINATIONS.vw,
    outcome: { kind: 'waiting' },
  },
  {
    id: 'demo-02',
    kind: 'tow',
    ago: 15 * MINUTE,
    owner: ['李女士', '13611110002'],
    car: ['沪B·9K821', '丰田', '凯美瑞', 'LVGBE40K8MG012345'],
    fault: '高架上爆胎，车辆停在应急车道',
    comments: '注意安全，放置警示牌',
    site: SITES.tunnel,
    destination: DESTINATIONS.toyota,
    outcome: reached(CASE_STATUS.onTheWay),
  },
  {
    id: 'demo-03',
    kind: 'tow',
    ago: 90 * MINUTE,
    owner: ['陈先生', '13611110003'],
    car: ['沪C·3M559', '宝马', 'X3', 'LBV3Z1105NMA67890'],
    fault: '发动机故障灯亮，动力中断',
    site: SITES.caoxi,
    destination: DESTINATIONS.bmw,
    outcome: reached(CASE_STATUS.towing),
    reports: [['3', '道路原因', '漕溪北路施工封道，绕行约15分钟']],
  },
  {
    id: 'demo-04',
    kind: 'tow',
    ago: 5 * 60 * MINUTE,
    owner: ['赵先生', '13611110004'],
    car: ['沪A·H6620', '本田', '雅阁', 'LHGCV1658M8034567'],
    fault: '地下车库内车辆无法挂挡',
    site: SITES.nanjing,
    destination: DESTINATIONS.zhangjiang,
    outcome: reached(CASE_STATUS.completed),
    reports: [['1', '客户原因', '客户临时离开，现场等候20分钟']],
    extras: [
      [1, 2, 40, '车辆无法挂空挡，使用架小轮'],
      [0, 1, 150.5, '地库限高，人工推出至地面'],
    ],
  },
  {
    id: 'demo-05',
    kind: 'repair',
    ago: DAY + 3 * 60 * MINUTE,
    owner: ['孙女士', '13611110005'],
    car: ['沪D·7Q233', '特斯拉', 'Model 3', 'LRW3E7EK6NC456789'],
    fault: '胎压报警，需要现场换备胎',
    site: SITES.xinzhuang,
    outcome: { kind: 'emptyRun', status: CASE_STATUS.emptyRunOnTheWay },
    reports: [['1', '客户原因', '客户来电告知已自行处理，取消救援']],
  },
  {
    id: 'demo-06',
    kind: 'repair',
    ago: 2 * DAY + 5 * 60 * MINUTE,
    owner: ['周先生', '13611110006'],
    car: ['沪E·5T908', '比亚迪', '汉EV', 'LGXCE4CB2N0567890'],
    fault: '车辆亏电，需要搭电',
    site: SITES.longyang,
    outcome: { kind: 'emptyRun', status: CASE_STATUS.emptyRunAtScene },
    reports: [['2', '车辆原因', '到场时车辆已被其他救援拖走']],
  },
  {
    id: 'demo-07',
    kind: 'tow',
    ago: 3 * DAY + 2 * 60 * MINUTE,
    owner: ['吴先生', '13611110007'],
    car: ['沪F·1A776', '别克', 'GL8', 'LSGUD84X0ME678901'],
    fault: '变速箱异响，无法行驶',
    site: SITES.qixin,
    destination: DESTINATIONS.vw,
    outcome: { kind: 'cancelled', reason: '客户自行联系了4S店' },
  },
  {
    id: 'demo-08',
    kind: 'tow',
    ago: 4 * DAY + 6 * 60 * MINUTE,
    owner: ['郑女士', '13611110008'],
    car: ['沪G·8C312', '日产', '轩逸', 'LGBH52E05MY789012'],
    fault: '水温过高，冒白烟',
    site: SITES.anting,
    destination: DESTINATIONS.vw,
    outcome: { kind: 'refusedAndPassed' },
  },
  ...(
    [
      [
        5,
        'tow',
        SITES.youyi,
        DESTINATIONS.zhangjiang,
        ['钱先生', '13611110011'],
        ['沪A·R1093', '大众', '帕萨特', 'LSVCC6A4XMN890123'],
      ],
      [
        7,
        'repair',
        SITES.songjiang,
        undefined,
        ['冯女士', '13611110012'],
        ['沪H·6P450', '奥迪', 'A4L', 'LFV2A28K5M3901234'],
      ],
      [
        9,
        'tow',
        SITES.xinzhuang,
        DESTINATIONS.toyota,
        ['褚先生', '13611110013'],
        ['沪B·2W781', '丰田', '卡罗拉', 'LFMAPE2C0M0012345'],
      ],
      [
        12,
        'repair',
        SITES.nanjing,
        undefined,
        ['卫先生', '13611110014'],
        ['沪C·9J664', '吉利', '星越L', 'L6T79P2N5NF123456'],
      ],
      [
        15,
        'tow',
        SITES.qixin,
        DESTINATIONS.bmw,
        ['蒋女士', '13611110015'],
        ['沪D·4N129', '宝马', '3系', 'LBV5S3102NSA23456'],
      ],
      [
        18,
        'repair',
        SITES.lujiazui,
        undefined,
        ['沈先生', '13611110016'],
        ['沪E·3L807', '蔚来', 'ES6', 'LJ1EEASP8N4345678'],
      ],
      [
        22,
        'tow',
        SITES.longyang,
        DESTINATIONS.zhangjiang,
        ['韩先生', '13611110017'],
        ['沪F·7E352', '长安', 'CS75', 'LS5A3DKE1NA456789'],
      ],
      [
        26,
        'repair',
        SITES.anting,
        undefined,
        ['杨女士', '13611110018'],
        ['沪G·5D918', '理想', 'L7', 'LW433B126P1567890'],
      ],
      [
        31,
        'tow',
        SITES.caoxi,
        DESTINATIONS.toyota,
        ['朱先生', '13611110019'],
        ['沪H·1F236', '丰田', 'RAV4', 'LFMKV30F8N0678901'],
      ],
      [
        38,
        'repair',
        SITES.youyi,
        undefined,
        ['秦先生', '13611110020'],
        ['沪A·8G475', '哈弗', 'H6', 'LGWEF6A58NH789012'],
      ],
    ] as const
  ).map(([days, kind, site, destination, owner, car], index): DemoCase => ({
    id: `demo-${String(index + 9).padStart(2, '0')}`,
    kind,
    ago: days * DAY + (index % 4) * 60 * MINUTE,
    owner,
    car,
    fault: kind === 'tow' ? '车辆故障无法行驶，需拖车至维修点' : '轮胎漏气，现场更换备胎',
    site,
    ...(destination ? { destination } : {}),
    outcome: reached(CASE_STATUS.completed),
    ...(index % 3 === 0 ? { extras: [[1, 1, 20, '使用架小轮一组']] as const } : {}),
  })),
  {
    id: 'demo-19',
    kind: 'repair',
    forSecond: true,
    ago: 30 * MINUTE,
    owner: ['许先生', '13611110021'],
    car: ['沪B·6H093', '雪佛兰', '科鲁泽', 'LSGKB54H8NA890123'],
    fault: '车辆亏电，需要搭电',
    site: SITES.songjiang,
    outcome: { kind: 'waiting' },
  },
]

/** A few points between two places, for the track of a case under way. */
function trackBetween(from: Place, to: Place, points: number): [number, number][] {
  return Array.from({ length: points }, (_, i): [number, number] => {
    const share = (i + 1) / (points + 1)
    return [from[1] + (to[1] - from[1]) * share, from[2] + (to[2] - from[2]) * share]
  })
}

/** Demo cases in every state, with their steps, photos, reports and extra items. */
export async function seedCases(db: Db, repos: Repositories, ids: DemoIds, now: number): Promise<void> {
  void db
  const { cases, casePhotos, caseReports, caseExtras, driverPositions, messages } = repos

  const photograph = async (
    caseId: string,
    driverId: number,
    step: StepDef,
    at: number,
    place: Place,
  ): Promise<void> => {
    for (const [i, slot] of step.slots.entries()) {
      await casePhotos.add(
        {
          caseId,
          driverId,
          stepName: step.name,
          slotId: slot.id,
          path: demoPhotoPath(slot.id),
          mime: 'image/svg+xml',
          size: 0,
          source: slot.name.includes('签名') ? 1 : (((i % 2) + 1) as 1 | 2),
          lng: place[1],
          lat: place[2],
        },
        at,
      )
    }
  }

  /** Accepts at `at` and passes the steps up to `status`; answers the time of the last move. */
  const work = async (
    id: string,
    kind: CaseKind,
    driverId: number,
    at: number,
    status: number,
    site: Place,
  ): Promise<number> => {
    await cases.accept(id, driverId, at)
    let time = at
    let current: number = CASE_STATUS.onTheWay
    for (const step of CASE_STEPS[kind]) {
      if (step.ord > status) break
      time += 20 * MINUTE
      await photograph(id, driverId, step, time - 2 * MINUTE, site)
      if (step.ord === CASE_STATUS.completed) {
        await cases.end(id, current, CASE_STATUS.completed, CASE_STATUS.completed, time)
      } else {
        await cases.move(id, current, step.ord, time)
      }
      current = step.ord
    }
    return time
  }

  // Oldest first, so the case numbers of a day count up with time.
  for (const demo of [...CASES].sort((a, b) => b.ago - a.ago)) {
    const driverId = demo.forSecond ? ids.secondDriverId : ids.demoDriverId
    if (driverId === null) continue
    const created = now - demo.ago
    const caseNo = await cases.takeCaseNo(created)
    const [ownerName, ownerPhone] = demo.owner
    const [plate, brand, model, vin] = demo.car
    await cases.create(
      {
        id: demo.id,
        caseNo,
        kind: demo.kind,
        driverId,
        ownerName,
        ownerPhone,
        plate,
        brand,
        model,
        vin,
        faultDesc: demo.fault,
        comments: demo.comments ?? '',
        srcAddress: demo.site[0],
        srcLng: demo.site[1],
        srcLat: demo.site[2],
        ...(demo.destination
          ? { dstAddress: demo.destination[0], dstLng: demo.destination[1], dstLat: demo.destination[2] }
          : {}),
      },
      created,
    )
    const accepted = created + 2 * MINUTE
    const { outcome } = demo
    let lastMove = created
    switch (outcome.kind) {
      case 'waiting':
        await messages.create(
          {
            driverId,
            type: '1',
            title: '新任务通知',
            content: `您有新的救援任务（案件编号：${caseNo}），救援地点：${demo.site[0]}，请及时接单。`,
          },
          created,
        )
        break
      case 'reached':
        lastMove = await work(demo.id, demo.kind, driverId, accepted, outcome.status, demo.site)
        if (outcome.status !== CASE_STATUS.completed) {
          for (const [i, [lng, lat]] of trackBetween(SITES.longyang, demo.site, 4).entries()) {
            await driverPositions.add(
              { driverId, caseId: demo.id, lng, lat, comment: '' },
              accepted + (i + 1) * MINUTE,
            )
          }
        }
        break
      case 'emptyRun': {
        // An empty run at the scene comes after arriving there; one on the way right after accepting.
        const from =
          outcome.status === CASE_STATUS.emptyRunAtScene ? CASE_STATUS.arrived : CASE_STATUS.onTheWay
        lastMove = await work(demo.id, demo.kind, driverId, accepted, from, demo.site)
        const endedAt = lastMove + 10 * MINUTE
        await cases.end(demo.id, from, outcome.status, outcome.status, endedAt)
        await photograph(demo.id, driverId, EMPTY_RUN_STEPS[outcome.status], endedAt + MINUTE, demo.site)
        break
      }
      case 'cancelled':
        await cases.accept(demo.id, driverId, accepted)
        await cases.cancel(demo.id, CASE_STATUS.onTheWay, driverId, outcome.reason, accepted + 15 * MINUTE)
        await messages.create(
          {
            driverId,
            type: '2',
            title: '任务取消通知',
            content: `案件${caseNo}已被调度取消，原因：${outcome.reason}，请停止该任务。`,
          },
          accepted + 15 * MINUTE,
        )
        break
      case 'refusedAndPassed': {
        await cases.refuse(demo.id, driverId, created + MINUTE)
        if (ids.secondDriverId === null) break
        const passedAt = created + 5 * MINUTE
        await cases.reassign(demo.id, CASE_STATUS.refused, driverId, ids.secondDriverId, passedAt)
        lastMove = await work(
          demo.id,
          demo.kind,
          ids.secondDriverId,
          passedAt + 2 * MINUTE,
          CASE_STATUS.completed,
          demo.site,
        )
        break
      }
    }
    for (const [i, [type, label, comment]] of (demo.reports ?? []).entries()) {
      await caseReports.add(
        { caseId: demo.id, driverId, type, label, comment },
        accepted + (i + 1) * 5 * MINUTE,
      )
    }
    for (const [type, count, yuan, comment] of demo.extras ?? []) {
      await caseExtras.add(
        { caseId: demo.id, driverId, type, count, amountCents: Math.round(yuan * 100), comment },
        Math.max(lastMove, accepted),
      )
    }
  }
}
