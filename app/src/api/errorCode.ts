/**
 * User messages for reply codes that the back end may answer without a useful `msg` of its own.
 * Codes missing here show the reply's `msg`, or the "default" text when that is empty. Rule
 * failures come as code 500 with the back end's own message, so 500 is deliberately absent.
 */
export const errorCode: Readonly<Record<string, string>> = {
  '401': '认证失败，无法访问系统资源',
  '403': '当前操作没有权限',
  '404': '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}

export function errorMessageFor(code: number, msg: string | undefined): string {
  return errorCode[String(code)] ?? (msg || errorCode.default) ?? ''
}
