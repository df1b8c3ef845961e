import type { FastifyInstance } from 'fastify'
import { ApiError, badRequest, NOT_FOUND, ok, refuse } from '../../envelope'
import type { Driver } from '../../repositories/drivers'
import { REALNAME_UNDER_REVIEW } from '../../repositories/driverAffairs/realName'
import {
  VEHICLE_APPROVED,
  VEHICLE_REJECTED,
  VEHICLE_UNDER_REVIEW,
} from '../../repositories/driverAffairs/vehicles'
import { isMessageType } from '../../services/messageTypes'
import { DISABLED, UNDER_CORRECTION } from '../../services/workStatus'
import { chinaDateTime } from '../../time'

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const
const driverIdParams = {
  type: 'object',
  required: ['driverId'],
  properties: { driverId: { type: 'integer', minimum: 1 } },
} as const
const reviewBody = {
  type: 'object',
  required: ['approve'],
  properties: { approve: { type: 'boolean' }, reason: { type: ['string', 'null'], maxLength: 200 } },
} as const

interface ReviewBody {
  approve: boolean
  reason?: string | null
}

/** The reason of a rejection, which the driver is shown; required when rejecting. */
function rejectionReason(body: ReviewBody): string {
  const reason = (body.reason ?? '').trim()
  if (!body.approve && !reason) throw badRequest('驳回时必须填写原因')
  return body.approve ? '' : reason
}

/** Console: drivers, real-name and vehicle reviews, violations, messages, courses. */
export async function consoleDriverRoutes(app: FastifyInstance): Promise<void> {
  const driverOf = (id: number): Driver => {
    const driver = app.repos.drivers.findById(id)
    if (!driver) throw new ApiError(NOT_FOUND, '司机不存在')
    return driver
  }

  app.get('/drivers', async () =>
    ok(
      app.repos.drivers.listAll().map((driver) => {
        const violation = app.repos.violations.openOf(driver.id)
        return {
          id: driver.id,
          name: driver.name,
          phone: driver.phone,
          status: driver.status,
          rzStatus: driver.rzStatus,
          score: driver.score,
          providerName: driver.providerName,
          vehiclePlate: app.repos.vehicles.boundOf(driver.id)?.plate ?? '',
          violationDesc: violation?.description ?? '',
          violationCourseId: violation?.courseId ?? null,
        }
      }),
    ),
  )

  app.post<{
    Params: { id: number }
    Body: { status: number; courseId?: number | null; reason?: string | null }
  }>(
    '/drivers/:id/status',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status'],
          properties: {
            status: { type: 'integer', enum: [0, 1, 2, 4] },
            courseId: { type: ['integer', 'null'], minimum: 1 },
            reason: { type: ['string', 'null'], maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      const { status, courseId = null } = request.body
      const reason = (request.body.reason ?? '').trim()
      if (courseId !== null && status !== UNDER_CORRECTION) throw badRequest('只有违规整改可以指定学习课程')
      if (courseId !== null && !app.repos.courses.findById(courseId))
        throw new ApiError(NOT_FOUND, '课程不存在')
      app.db.transaction(() => {
        const driver = driverOf(request.params.id)
        const now = app.settings.now()
        app.repos.drivers.setStatus(driver.id, status, now)
        if (status === UNDER_CORRECTION) {
          app.repos.violations.open(driver.id, reason, courseId, now)
          const course = courseId === null ? undefined : app.repos.courses.findById(courseId)
          app.repos.messages.create(
            {
              driverId: driver.id,
              type: '41',
              title: '违规通知',
              content:
                (reason || '您的账号存在违规行为，已被限制接单。') +
                (course ? `请完成课程《${course.name}》的学习后再接单。` : ''),
            },
            now,
          )
        } else {
          app.repos.violations.end(driver.id, now)
        }
        if (status === DISABLED) {
          app.repos.messages.create(
            {
              driverId: driver.id,
              type: '40',
              title: '账号已禁用',
              content: reason || '您的账号已被平台禁用，如有疑问请联系客服。',
            },
            now,
          )
        }
      })()
      return ok(null, '司机状态已更新')
    },
  )

  app.get('/courses', async () =>
    ok(app.repos.courses.list().map((course) => ({ id: course.id, title: course.name, type: course.type }))),
  )

  app.get<{ Querystring: { status?: number } }>(
    '/realname',
    {
      schema: {
        querystring: { type: 'object', properties: { status: { type: 'integer', enum: [1, 2, 3] } } },
      },
    },
    async (request) =>
      ok(
        app.repos.realName.list(request.query.status ?? null).map((submission) => ({
          driverId: submission.driverId,
          driverPhone: app.repos.drivers.findById(submission.driverId)?.phone ?? '',
          name: submission.name,
          idcard: submission.idcard,
          photos: [
            submission.idcardPhoto,
            submission.idcardBackPhoto,
            submission.licensePhoto,
            submission.facePhoto,
          ],
          status: submission.status,
          submittedAt: chinaDateTime(submission.submittedAt),
          reason: submission.reason,
        })),
      ),
  )

  app.post<{ Params: { driverId: number }; Body: ReviewBody }>(
    '/realname/:driverId/review',
    { schema: { params: driverIdParams, body: reviewBody } },
    async (request) => {
      const reason = rejectionReason(request.body)
      const { approve } = request.body
      app.db.transaction(() => {
        const driver = driverOf(request.params.driverId)
        const submission = app.repos.realName.findByDriver(driver.id)
        if (!submission) throw new ApiError(NOT_FOUND, '该司机没有实名认证申请')
        if (submission.status !== REALNAME_UNDER_REVIEW) throw refuse('该实名认证申请不在审核中')
        const now = app.settings.now()
        app.repos.realName.review(driver.id, approve, reason, now)
        // A driver who joined without a name is known by his legal name from now on.
        if (approve && !driver.name) app.repos.drivers.setName(driver.id, submission.name, now)
        app.repos.messages.create(
          approve
            ? { driverId: driver.id, type: '11', title: '实名认证通过', content: '您的实名认证已通过审核。' }
            : { driverId: driver.id, type: '12', title: '实名认证未通过', content: `驳回原因：${reason}` },
          now,
        )
      })()
      return ok(null, approve ? '已通过' : '已驳回')
    },
  )

  app.get<{ Querystring: { status?: number } }>(
    '/vehicles',
    {
      schema: {
        querystring: { type: 'object', properties: { status: { type: 'integer', enum: [-1, 0, 1, 2] } } },
      },
    },
    async (request) => {
      const labels = new Map(app.repos.vehicles.types().map((type) => [type.value, type.label]))
      return ok(
        app.repos.vehicles.listByFlag(request.query.status ?? null).map((vehicle) => ({
          id: vehicle.id,
          driverId: vehicle.driverId,
          driverName: app.repos.drivers.findById(vehicle.driverId)?.name ?? '',
          plate: vehicle.plate,
          type: vehicle.type,
          typeLabel: labels.get(vehicle.type) ?? vehicle.type,
          brand: vehicle.brand,
          vin: vehicle.vin,
          pic: vehicle.pic,
          license: vehicle.license,
          status: vehicle.flag,
          reason: vehicle.comments,
          bound: vehicle.bound,
        })),
      )
    },
  )

  app.post<{ Params: { id: number }; Body: ReviewBody }>(
    '/vehicles/:id/review',
    { schema: { params: idParams, body: reviewBody } },
    async (request) => {
      const reason = rejectionReason(request.body)
      const { approve } = request.body
      app.db.transaction(() => {
        const vehicle = app.repos.vehicles.findById(request.params.id)
        if (!vehicle) throw new ApiError(NOT_FOUND, '车辆不存在')
        if (vehicle.flag !== VEHICLE_UNDER_REVIEW) throw refuse('该车辆不在审核中')
        const now = app.settings.now()
        app.repos.vehicles.review(vehicle.id, approve ? VEHICLE_APPROVED : VEHICLE_REJECTED, reason, now)
        app.repos.messages.create(
          approve
            ? {
                driverId: vehicle.driverId,
                type: '21',
                title: '车辆审核通过',
                content: `您的车辆${vehicle.plate}已通过审核，可以绑定使用。`,
              }
            : {
                driverId: vehicle.driverId,
                type: '22',
                title: '车辆审核驳回',
                content: `您的车辆${vehicle.plate}未通过审核，驳回原因：${reason}`,
              },
          now,
        )
      })()
      return ok(null, approve ? '已通过' : '已驳回')
    },
  )

  app.post<{ Body: { driverId?: number | null; type: string; title: string; content: string } }>(
    '/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type', 'title', 'content'],
          properties: {
            driverId: { type: ['integer', 'null'], minimum: 1 },
            type: text(10),
            title: text(100),
            content: text(2000),
          },
        },
      },
    },
    async (request) => {
      const { driverId = null } = request.body
      const type = request.body.type.trim()
      const title = request.body.title.trim()
      const content = request.body.content.trim()
      if (!isMessageType(type)) throw badRequest('未知的消息类型')
      if (!title) throw badRequest('请输入消息标题')
      if (!content) throw badRequest('请输入消息内容')
      const count = app.db.transaction((): number => {
        const recipients = driverId === null ? app.repos.drivers.listAll() : [driverOf(driverId)]
        const now = app.settings.now()
        for (const driver of recipients)
          app.repos.messages.create({ driverId: driver.id, type, title, content }, now)
        return recipients.length
      })()
      return ok({ count }, `已发送${count}条消息`)
    },
  )
}
