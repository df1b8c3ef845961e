import type { FastifyInstance } from 'fastify'
import { messageRoutes } from './messages'
import { personRoutes } from './person'
import { pointRoutes } from './points'
import { profileRoutes } from './profile'
import { realNameRoutes } from './realName'
import { studyRoutes } from './study'
import { vehicleRoutes } from './vehicles'

/** The driver's own affairs: person info, work status, real-name, vehicles, study, points, rewards, messages, profile. */
export async function driverRoutes(app: FastifyInstance): Promise<void> {
  app.requireDriver(app)
  await app.register(personRoutes)
  await app.register(realNameRoutes)
  await app.register(vehicleRoutes)
  await app.register(studyRoutes)
  await app.register(pointRoutes)
  await app.register(messageRoutes)
  await app.register(profileRoutes)
}
