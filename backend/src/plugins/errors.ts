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

/** What a schema says about refusing its field: one text, or texts by failed keyword. */
type SchemaMessage = Readonly<Record<string, string | undefined>> & { blank?: string; default?: string }

const isBlankValue = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/** The member of a schema or a request part that a JSON pointer's segments lead to. */
function memberAt(root: unknown, segments: readonly string[]): unknown {
  let node = root
  for (const segment of segments) {
    if (node === null || typeof node !== 'object') return undefined
    node = (node as Record<string, unknown>)[segment.replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  return node
}

const segmentsOf = (pointer: string): string[] => pointer.replace(/^#/, '').split('/').filter(Boolean)

/**
 * The `errorMessage` of the schema node whose check failed: its text, or the text for the failed
 * keyword, with `blank` for a field left out or empty and `default` for any other failure.
 */
export function schemaMessage(schema: unknown, issue: ValidationIssue, data: unknown): string | undefined {
  const nodePath = segmentsOf(issue.schemaPath).slice(0, -1)
  let node = memberAt(schema, nodePath)
  let value = memberAt(data, segmentsOf(issue.instancePath))
  const missing = (issue.params as { missingProperty?: unknown }).missingProperty
  if (issue.keyword === 'required' && typeof missing === 'string') {
    node = memberAt(node, ['properties', missing])
    value = undefined
  }
  const message = (node as { errorMessage?: unknown } | undefined)?.errorMessage
  if (typeof message === 'string') return message
  if (!message || typeof message !== 'object') return undefined
  const texts = message as SchemaMessage
  return (isBlankValue(value) ? texts.blank : undefined) ?? texts[issue.keyword] ?? texts.default
}

/** The message for a request its route's schema refused: the schema's own words, or the field's. */
function requestValidationMessage(request: FastifyRequest, error: FastifyError): string {
  const issue = error.validation?.[0]
  const part = error.validationContext
  if (!issue || !part) return validationMessage(issue)
  const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part]
  const data = part === 'querystring' ? request.query : request[part]
  return schemaMessage(schema, issue, data) ?? validationMessage(issue)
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

/**
 * File-system, object-store and database errors that mean the disk or bucket is full, read-only
 * or not ours to write.
 */
const STORAGE_FAULTS = new Set([
  'STORE_WRITE_REFUSED',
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
    void parseJson(request, text, done)
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return sendEnvelope(reply, error.code, error.msg)
    if (error.validation) return sendEnvelope(reply, BAD_REQUEST, requestValidationMessage(request, error))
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
