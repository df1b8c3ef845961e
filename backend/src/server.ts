import { buildApp } from './app'
import { SECOND_DRIVER_PHONE } from './db/seed'
import { loadSettings } from './settings'

const settings = loadSettings(process.env)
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
const port = typeof address === 'object' && address ? address.port : settings.port
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host

console.log(
  [
    '',
    `Korvane救援 running at http://${host}:${port}/`,
    `演示账号：${settings.demoPhone} / ${settings.demoPassword}（第二位司机 ${SECOND_DRIVER_PHONE}，同一密码；仅在新数据库中创建）`,
    `调度控制台：http://${host}:${port}/console`,
    `控制台密钥 (X-Console-Key)：${settings.consoleKey}${settings.consoleKeyGenerated ? '（本次随机生成，设置 CONSOLE_KEY 可固定）' : ''}`,
    settings.smsDevLog ? '短信验证码不会发送，写入本日志并可在控制台查看。' : '短信开发日志已关闭。',
    '',
  ].join('\n'),
)
