// The form that creates a case and assigns it to a driver in one step.
import { post } from '../api'
import { driverIdValue, driverPicker, firstDriverId } from '../driverDirectory'
import { busy, button, card, field, h, input, select, textarea, wide } from '../dom'
import { CASE_KINDS } from '../labels'
import { showError, showSuccess } from '../notice'
import { asRow, pick } from '../read'

/**
 * The keys must match the control names in createCaseForm, because fillSample looks each control
 * up by the sample's own key. Coordinates are strings too, since they are written straight into
 * input values and parsed only on submit.
 */
interface Sample {
  customerName: string
  customerPhone: string
  carPlate: string
  carModel: string
  faultDesc: string
  address: string
  lng: string
  lat: string
  destAddress: string
  destLng: string
  destLat: string
}

// Places in Shanghai with their approximate GCJ-02 coordinates, so a demo route shows on the map.
const SAMPLES: readonly Sample[] = [
  {
    customerName: '王建国',
    customerPhone: '13916880231',
    carPlate: '沪AD3K29',
    carModel: '大众 朗逸',
    faultDesc: '车辆无法启动，仪表盘电瓶灯常亮，需拖至维修厂检查。',
    address: '上海市浦东新区世纪大道2001号（世纪公园7号门）',
    lng: '121.551866',
    lat: '31.219263',
    destAddress: '上海市浦东新区张杨路3611号（汽车维修厂）',
    destLng: '121.591204',
    destLat: '31.262937',
  },
  {
    customerName: '李秀英',
    customerPhone: '13761025574',
    carPlate: '沪B7G815',
    carModel: '丰田 凯美瑞',
    faultDesc: '高架上右前轮爆胎，车辆停在应急车道。',
    address: '上海市徐汇区中山西路1800号（兆丰环球大厦旁）',
    lng: '121.425914',
    lat: '31.193657',
    destAddress: '上海市闵行区虹梅路2988号（丰田特约维修站）',
    destLng: '121.392861',
    destLat: '31.155104',
  },
  {
    customerName: '陈志强',
    customerPhone: '18621734460',
    carPlate: '沪C92L06',
    carModel: '别克 GL8',
    faultDesc: '行驶中水温过高报警，发动机舱冒白烟。',
    address: '上海市静安区南京西路1266号（恒隆广场）',
    lng: '121.452433',
    lat: '31.228958',
    destAddress: '上海市普陀区真北路1108号（别克授权服务中心）',
    destLng: '121.392522',
    destLat: '31.241877',
  },
]

/**
 * Builds the controls once and lets the closures below share them. onCreated runs only after the
 * server has accepted a case, so the caller can refresh its list there.
 */
export function createCaseForm(onCreated: () => void): HTMLElement {
  const controls = {
    driverId: driverPicker(),
    kind: select(CASE_KINDS),
    customerName: input({ maxlength: '50' }),
    customerPhone: input({ maxlength: '20', inputmode: 'tel' }),
    carPlate: input({ maxlength: '20' }),
    carModel: input({ maxlength: '50' }),
    faultDesc: textarea({ maxlength: '200', rows: '1' }),
    address: input({ maxlength: '200' }),
    lng: input({ inputmode: 'decimal', placeholder: '如 121.47' }),
    lat: input({ inputmode: 'decimal', placeholder: '如 31.23' }),
    destAddress: input({ maxlength: '200' }),
    destLng: input({ inputmode: 'decimal' }),
    destLat: input({ inputmode: 'decimal' }),
  }
  const destination = h('div', { class: 'subform' }, [
    h('h3', { text: '拖车目的地' }),
    h('div', { class: 'form-grid' }, [
      wide(field('目的地地址', controls.destAddress)),
      field('目的地经度（GCJ-02）', controls.destLng),
      field('目的地纬度（GCJ-02）', controls.destLat),
    ]),
  ])
  // Hiding the block keeps whatever was typed in it, so submit has to test the kind again before
  // it reads these fields.
  const showDestination = (): void => {
    destination.hidden = controls.kind.value !== 'tow'
  }
  controls.kind.addEventListener('change', showDestination)

  let sampleIndex = 0
  const fillSample = (): void => {
    // The remainder wraps the index: with three samples, four presses give entries 0, 1, 2 and 0
    // again.
    const sample = SAMPLES[sampleIndex % SAMPLES.length]
    sampleIndex += 1
    if (!sample) return
    // A driver already chosen is kept; only an empty picker is given a default.
    if (!controls.driverId.value) controls.driverId.value = firstDriverId()
    // Overwrites the text in each field the sample names, the destination fields included even
    // while they are hidden, so they are already filled if the kind is switched to tow.
    for (const [name, value] of Object.entries(sample)) {
      const control = controls[name as keyof Sample]
      control.value = value
    }
  }

  const clear = (): void => {
    // The kind stays as chosen. Setting a value from script fires no change event, so emptying it
    // here would leave the destination block out of step with the selection.
    for (const control of Object.values(controls)) if (control !== controls.kind) control.value = ''
  }

  const form = h('div', { class: 'case-form' })
  const fold = button('收起', () => {
    // The flag is flipped first, because the button text and aria-expanded below are both derived
    // from the new state.
    form.hidden = !form.hidden
    fold.textContent = form.hidden ? '展开' : '收起'
    fold.setAttribute('aria-expanded', String(!form.hidden))
  })
  fold.setAttribute('aria-expanded', 'true')

  // The order here is the order of the labels in the error message. Destination fields are not
  // listed, so a tow case can be sent without them.
  const required: readonly [keyof typeof controls, string][] = [
    ['driverId', '指派司机'],
    ['customerName', '客户姓名'],
    ['customerPhone', '客户电话'],
    ['carPlate', '车牌号'],
    ['address', '救援地址'],
    ['lng', '救援地经度'],
    ['lat', '救援地纬度'],
  ]

  // Checks run before anything is sent, and an early return leaves the form as typed.
  const submit = async (): Promise<void> => {
    const value = (name: keyof typeof controls): string => controls[name].value.trim()
    // With plate and latitude blank, the labels left are 车牌号 and 救援地纬度, and the message joins them
    // with 、. Values are trimmed, so spaces alone count as blank.
    const missing = required.filter(([name]) => value(name) === '').map(([, label]) => label)
    if (missing.length > 0) return showError(`请填写：${missing.join('、')}`)
    const coordinates: [keyof typeof controls, string][] = [
      ['lng', '救援地经度'],
      ['lat', '救援地纬度'],
    ]
    const tow = value('kind') === 'tow'
    // Destination coordinates are parsed for a tow only; leftovers in the hidden fields of another
    // kind can neither block the submit nor reach the body.
    if (tow) coordinates.push(['destLng', '目的地经度'], ['destLat', '目的地纬度'])
    const numbers: Record<string, number> = {}
    for (const [name, label] of coordinates) {
      // Number('') is 0, so without this skip an empty destination coordinate would be sent as a
      // real 0.
      if (value(name) === '') continue
      const parsed = Number(value(name))
      if (!Number.isFinite(parsed)) return showError(`${label}应为数字`)
      numbers[name] = parsed
    }
    // The longitude and latitude are set by now: the required check refused blanks and the loop
    // returned on text that is no number.
    const body: Record<string, unknown> = {
      driverId: driverIdValue(value('driverId')),
      kind: value('kind'),
      customerName: value('customerName'),
      customerPhone: value('customerPhone'),
      carPlate: value('carPlate'),
      address: value('address'),
      lng: numbers.lng,
      lat: numbers.lat,
    }
    if (value('carModel')) body.carModel = value('carModel')
    if (value('faultDesc')) body.faultDesc = value('faultDesc')
    if (tow) {
      if (value('destAddress')) body.destAddress = value('destAddress')
      // Compared with undefined rather than tested for truth, because 0 is a valid number and must
      // still be sent.
      if (numbers.destLng !== undefined) body.destLng = numbers.destLng
      if (numbers.destLat !== undefined) body.destLat = numbers.destLat
    }
    const result = await post('/cases', body)
    // A refusal returns before clear, so the dispatcher can correct the entries and send them
    // again.
    if (!result.ok) return showError(result.msg)
    const created = asRow(result.data)
    // Falls back from code to caseNo to id; a reply with none of them still counts as success and
    // gets the message without a number.
    const number = created ? pick(created, 'code', 'caseNo', 'id') : ''
    showSuccess(number ? `案件 ${number} 已创建并派给司机` : '案件已创建并派给司机')
    clear()
    onCreated()
  }

  // The handler mentions create inside its own initialiser, which works because it runs on a
  // click, after the constant is assigned.
  const create = button('创建并派单', () => void busy(create, submit), 'primary')
  // No change event has fired yet, so the first state of the destination block is set by hand.
  showDestination()
  form.append(
    h('div', { class: 'form-grid' }, [
      field('指派司机', controls.driverId),
      field('案件类型', controls.kind),
      field('客户姓名', controls.customerName),
      field('客户电话', controls.customerPhone),
      field('车牌号', controls.carPlate),
      field('车型（选填）', controls.carModel),
      wide(field('故障描述（选填）', controls.faultDesc)),
      wide(field('救援地址', controls.address)),
      field('救援地经度（GCJ-02）', controls.lng),
      field('救援地纬度（GCJ-02）', controls.lat),
    ]),
    destination,
    h('div', { class: 'form-actions' }, [button('填入示例', fillSample), button('清空', clear), create]),
  )
  // The fold button is handed over apart from the form element, so it remains usable while the
  // form is hidden.
  return card('新建案件', [form], [fold])
}
