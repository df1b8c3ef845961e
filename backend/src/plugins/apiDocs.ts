import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify'
import { ENVELOPE_CODES } from '../envelope'
import { DOCS_CONTENT_SECURITY_POLICY } from './appPolicy'
import { globalPlugin } from './global'

// The API's OpenAPI 3.1 document, generated from the route schemas: served at OPENAPI_PATH with
// a reference page at DOCS_PATH when the `apiDocs` setting is on.

export const OPENAPI_PATH = '/api/openapi.json'
export const DOCS_PATH = '/docs'

export const TOKEN_SCHEME = 'driverToken'
export const CONSOLE_KEY_SCHEME = 'consoleKey'

type Security = typeof TOKEN_SCHEME | typeof CONSOLE_KEY_SCHEME | undefined

interface Section {
  tag: string
  security: Security
}

export const TAGS = [
  { name: 'account', description: '账号：登录、验证码、注册、找回密码、应用设置、会话' },
  { name: 'upload', description: '图片上传（注册与认证材料，无需登录）' },
  { name: 'driver', description: '司机本人事务：个人信息、接单状态、实名、车辆、学习、积分、消息' },
  { name: 'profile', description: '个人资料、修改密码与头像' },
  { name: 'case', description: '救援案件：列表、详情、接单、环节与照片、报备、附加项目、位置' },
  { name: 'console', description: '调度控制台（需控制台密钥，不由司机端调用）' },
]

const APP = '/api/rescue/app'

/** The account operations anyone may call: a driver has no token before he signs in. */
const PUBLIC_ACCOUNT = new Set(
  ['appSetting', 'pwLogin', 'smsLogin', 'sendCode', 'checkCode', 'fogetPwd', 'register'].map(
    (name) => `${APP}/${name}`,
  ),
)

/** The section of the document an operation belongs to and the credential it needs; none for files. */
export function sectionOf(url: string): Section | undefined {
  if (url.startsWith('/console/api/')) return { tag: 'console', security: CONSOLE_KEY_SCHEME }
  if (url.startsWith('/api/rescue/appcacse/')) return { tag: 'case', security: TOKEN_SCHEME }
  if (url.startsWith(`${APP}/user/profile`)) return { tag: 'profile', security: TOKEN_SCHEME }
  if (url === `${APP}/upload`) return { tag: 'upload', security: undefined }
  if (PUBLIC_ACCOUNT.has(url)) return { tag: 'account', security: undefined }
  if (url === '/logout' || url === '/getInfo') return { tag: 'account', security: TOKEN_SCHEME }
  if (url.startsWith(`${APP}/`)) return { tag: 'driver', security: TOKEN_SCHEME }
  return undefined
}

type Json = Record<string, unknown>

const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/**
 * A request schema as the document states it: the checker's own keywords go. `errorMessage` is
 * the refusal's words; `jsonType` (the type as sent) becomes the plain `type`.
 */
export function publishedSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(publishedSchema)
  if (!isRecord(schema)) return schema
  const result: Json = {}
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'errorMessage') continue
    if (key === 'jsonType') {
      if (schema.type === undefined) result.type = value
      continue
    }
    // `properties` and `patternProperties` are keyed by field names, which are kept whatever they are.
    result[key] =
      (key === 'properties' || key === 'patternProperties') && isRecord(value)
        ? Object.fromEntries(Object.entries(value).map(([name, member]) => [name, publishedSchema(member)]))
        : publishedSchema(value)
  }
  return result
}

/** The reply of an operation whose answer carries fields of its own beside the envelope's. */
const OPEN_ENVELOPE = {
  type: 'object',
  required: ['code', 'msg'],
  properties: {
    code: { type: 'integer', description: ENVELOPE_CODES },
    msg: { type: 'string' },
    data: {},
  },
  additionalProperties: true,
}

const REPLY_DESCRIPTION = `应答信封（HTTP 状态总为 200，结果看 code）：${ENVELOPE_CODES}`

/** The file part and text fields of a multipart form, as a request body of the document. */
function multipartBody(route: RouteOptions): Json | undefined {
  const form = route.config?.multipartForm
  if (!form) return undefined
  const fields = publishedSchema(form.fields ?? { type: 'object', properties: {} }) as Json
  const properties = isRecord(fields.properties) ? fields.properties : {}
  return {
    ...fields,
    type: 'object',
    required: [form.file],
    properties: { ...properties, [form.file]: { type: 'string', format: 'binary', description: '图片文件' } },
  }
}

/** Whether the body is a bare text (the case id as the whole body). */
const isTextBody = (body: unknown): boolean =>
  isRecord(body) && (body.type === 'string' || body.jsonType === 'string')

function documented(schema: FastifySchema | undefined, url: string, route: RouteOptions): FastifySchema {
  const section = sectionOf(url)
  if (!section || url === OPENAPI_PATH) return { ...schema, hide: true }
  const form = multipartBody(route)
  const body = form ?? (schema?.body === undefined ? undefined : publishedSchema(schema.body))
  const response = isRecord(schema?.response)
    ? Object.fromEntries(
        Object.entries(schema.response).map(([status, reply]) => [
          status,
          { ...(reply as Json), description: REPLY_DESCRIPTION },
        ]),
      )
    : { 200: { ...OPEN_ENVELOPE, description: REPLY_DESCRIPTION } }
  return {
    ...(schema?.querystring === undefined ? {} : { querystring: publishedSchema(schema.querystring) }),
    ...(schema?.params === undefined ? {} : { params: publishedSchema(schema.params) }),
    ...(body === undefined ? {} : { body }),
    ...(form ? { consumes: ['multipart/form-data'] } : {}),
    ...(isTextBody(schema?.body) ? { consumes: ['text/plain', 'application/json'] } : {}),
    response,
    tags: [section.tag],
    ...(section.security ? { security: [{ [section.security]: [] }] } : {}),
  } as FastifySchema
}

/** The version of the document: the wire contract's, changed by hand when the contract changes. */
export const API_VERSION = '1.0.0'

/** Collects the routes into the document; registered before them. */
export const apiDocsPlugin = globalPlugin(async (app: FastifyInstance) => {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '道路救援司机端接口',
        version: API_VERSION,
        description:
          '司机端应用调用的后端接口。每个应答都是 HTTP 200 的 JSON 信封 {code, msg, data}；' +
          '请求是否成功只看 code。',
      },
      tags: TAGS,
      components: {
        securitySchemes: {
          [TOKEN_SCHEME]: {
            type: 'http',
            scheme: 'bearer',
            description: '登录应答中的 token，以 "Authorization: Bearer <token>" 发送（43 个字符）',
          },
          [CONSOLE_KEY_SCHEME]: {
            type: 'apiKey',
            in: 'header',
            name: 'x-console-key',
            description: '控制台密钥',
          },
        },
      },
    },
    transform: ({ schema, url, route }) => ({ schema: documented(schema, url, route), url }),
  })
})

/** The document and the reference page; registered after the routes. */
export async function apiDocsRoutes(app: FastifyInstance): Promise<void> {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())
  await app.register(swaggerUi, {
    routePrefix: DOCS_PATH,
    uiConfig: { url: OPENAPI_PATH, validatorUrl: null },
    staticCSP: DOCS_CONTENT_SECURITY_POLICY,
  })
}
