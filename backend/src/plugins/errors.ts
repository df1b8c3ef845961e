import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, BAD_REQUEST, failure, NOT_FOUND, REFUSED } from '../envelope'
import { globalPlugin } from './global'

/** Chinese names of the request fields, for the messages about a malformed request. */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  username: '手机号码',
  phone: '手机号码',
  password: '密码',
  code: '验证码',
  check: '验证码类型',
  regType: '注册类型',
  providerCode: '企业绑定码',
  providerName: '企业名称',
  providerAddress: '企业地址',
  providerPic: '营业执照照片',
  socialid: '营业执照号',
  farenname: '法人姓名',
  farenno: '法人身份证号码',
  farennozheng: '法人身份证正面照片',
  farennofan: '法人身份证反面照片',
  device_id: '设备标识',
  brand: '设备品牌',
  model: '设备型号',
  os: '系统平台',
  osVersion: '系统版本',
  screen: '屏幕尺寸',
  appversion: '应用版本',
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number]

export function validationMessage(issue: ValidationIssue | undefined): string {
  if (!issue) return '请求参数不正确'
  const missing = (issue.params as { missingProperty?: unknown }).missingProperty
  const field = typeof missing === 'string' ? missing : issue.instancePath.split('/').pop()
  const label = field ? (FIELD_LABELS[field] ?? field) : undefined
  if (!label) return '请求参数格式不正确'
  switch (issue.keyword) {
    case 'required':
      return `缺少参数：${label}`
    case 'maxLength':
      return `${label}过长`
    case 'enum':
      return `${label}取值不正确`
    default:
      return `${label}格式不正确`
  }
}

/** Paths outside the API prefixes that are API operations all the same. */
const ROOT_OPERATIONS = new Set(['/logout', '/getInfo'])

/** Whether a request is meant for the API (answered with an envelope) rather than for a file. */
export function isApiRequest(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? ''
  return (
    path.startsWith('/api/') ||
    path.startsWith('/console/api/') ||
    ROOT_OPERATIONS.has(path) ||
    (request.method !== 'GET' && request.method !== 'HEAD')
  )
}

export const STORAGE_FULL_MSG = '存储空间不足，请稍后重试'

/** File-system and database errors that mean the disk is full, read-only or not ours to write. */
const STORAGE_FAULTS = new Set([
  'ENOSPC',
  'EDQUOT',
  'EROFS',
  'EACCES',
  'EPERM',
  'SQLITE_FULL',
  'SQLITE_READONLY',
])

export function isStorageFault(error: unknown): boolean {
  const code = (error as { code?: unknown }).code
  return typeof code === 'string' && (STORAGE_FAULTS.has(code) || code.startsWith('SQLITE_IOERR'))
}

function sendEnvelope(reply: FastifyReply, code: number, msg: string): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send(failure(code, msg))
}

export const errorsPlugin = globalPlugin(async (app) => {
  // The app may post without a body (the settings fetch); an empty JSON body is an empty record.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    parseJson(request, text, done)
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendEnvelope(reply, error.code, error.msg)
    if (error.validation) return sendEnvelope(reply, BAD_REQUEST, validationMessage(error.validation[0]))
    if (isStorageFault(error)) {
      request.log.error(
        { code: (error as { code?: unknown }).code, reason: error.message },
        'storage write failed',
      )
      return sendEnvelope(reply, REFUSED, STORAGE_FULL_MSG)
    }
    const status = error.statusCode ?? 500
    // A file request (stored images, the built app) keeps its HTTP status: a browser reads that.
    if (!isApiRequest(request) && status >= 400 && status < 500) {
      const hidden = status === 403 || status === 404
      return reply
        .code(hidden ? 404 : status)
        .type('text/plain; charset=utf-8')
        .send(hidden ? '未找到' : '请求无效')
    }
    if (status >= 400 && status < 500) {
      request.log.info({ code: error.code }, 'rejected malformed request')
      return sendEnvelope(reply, BAD_REQUEST, status === 413 ? '请求数据过大' : '请求数据格式不正确')
    }
    request.log.error({ err: error }, 'request failed')
    return sendEnvelope(reply, REFUSED, '服务器内部错误')
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApiRequest(request)) return sendEnvelope(reply, NOT_FOUND, '接口不存在')
    return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
  })
})
