/*
 * Starts the back end in a fixed order: settings from the environment, then the console key, then
 * the app, then the listening socket, and last a summary on the console. The resolved key replaces
 * the one in the loaded settings before the app is built, so the app and the summary use the same
 * key.
 */
import { relative } from 'node:path'
import { buildApp } from './app'
import { SECOND_DRIVER_PHONE } from './db/seed'
import { resolveConsoleKey } from './security/consoleKey'
import { loadSettings, REPO_ROOT, SettingsError, type BackendSettings } from './settings'

function settingsOrExit(): BackendSettings {
  try {
    return loadSettings(process.env)
  } catch (error) {
    // Only a settings error becomes a one-line message; anything else keeps its stack trace.
    if (!(error instanceof SettingsError)) throw error
    console.error(`Korvane救援 后端未启动：${error.message}`)
    process.exit(1)
  }
}

const loaded = settingsOrExit()
const consoleKey = resolveConsoleKey(loaded)
const settings = { ...loaded, consoleKey: consoleKey.key, consoleKeyGenerated: consoleKey.generated }
const app = await buildApp(settings)

const close = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  )
}
process.once('SIGINT', close)
process.once('SIGTERM', close)

await app.listen({ host: settings.host, port: settings.port })
const address = app.server.address()
/**
 * With port 0 the system picks a free port, so the real one is read after listening.
 */
const port = typeof address === 'object' && address ? address.port : settings.port
/**
 * An IPv6 address needs brackets in a URL: :: becomes [::].
 */
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host

function consoleKeyLine(): string {
  const inRepo = consoleKey.file ? relative(REPO_ROOT, consoleKey.file) : undefined
  // A path that climbs out of the repository starts with two dots and is shown in full instead.
  const kept = inRepo?.startsWith('..') ? consoleKey.file : inRepo
  // A key is shown once, when it is made; afterwards only where it is kept.
  if (settings.databaseUrl && consoleKey.generated) {
    // Every process without a configured key makes one, but only the process whose key was stored
    // may show it.
    return app.consoleKeyStoredHere
      ? `控制台密钥 (X-Console-Key)：${consoleKey.key}（新生成，仅显示这一次，数据库只保存其哈希；设置 CONSOLE_KEY 可指定）`
      : '控制台密钥：首次启动时已生成并显示，数据库只保存其哈希（设置 CONSOLE_KEY 可指定）'
  }
  if (consoleKey.generated) {
    const where = kept ? `已保存到 ${kept}，重启后不变` : '仅本次运行有效'
    return `控制台密钥 (X-Console-Key)：${consoleKey.key}（新生成，${where}；设置 CONSOLE_KEY 可指定）`
  }
  return kept ? `控制台密钥保存在 ${kept}` : '控制台密钥：已由 CONSOLE_KEY 设置'
}

console.log(
  [
    '',
    `Korvane救援 running at http://${host}:${port}/`,
    settings.demoData
      ? `演示账号：${settings.demoPhone} / ${settings.demoPassword}（第二位司机 ${SECOND_DRIVER_PHONE}，同一密码；仅在新数据库中创建）`
      : '未写入演示数据（DEMO_DATA=1 可在新数据库中创建演示账号）。',
    `调度控制台：http://${host}:${port}/console`,
    consoleKeyLine(),
    settings.smsDevLog ? '短信验证码不会发送，写入本日志并可在控制台查看。' : '短信开发日志已关闭。',
    // Where files are kept; the store's keys are never shown.
    settings.objectStore
      ? `文件存储：对象存储 ${settings.objectStore.endpoint}，存储桶 ${settings.objectStore.bucket}`
      : `文件存储：本机目录 ${settings.uploadDir}`,
    '',
  ].join('\n'),
)
