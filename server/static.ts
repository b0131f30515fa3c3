/** Files served as they are: the built client, media, and the robot avatars. */
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { robotPng } from './services/robotpic'
import { ROBOT_AVATAR_FIRST, ROBOT_AVATAR_LAST } from './services/users'

export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media')

export async function staticRoutes(app: FastifyInstance, clientDir: string | undefined): Promise<void> {
  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/media/', decorateReply: false, index: false })

  if (clientDir) {
    const root = resolve(clientDir)
    if (existsSync(root)) {
      await app.register(fastifyStatic, { root, prefix: '/', decorateReply: false, index: 'index.html' })
    } else {
      app.log.warn(`client folder ${root} does not exist; build the client to serve it`)
    }
  }

  app.get<{ Params: { file: string } }>('/uploads/robotpic/:file', (req, reply) => {
    // Only the plain spelling of a number (no "003.jpg").
    const m = /^([1-9]\d{0,2})\.jpg$/.exec(req.params.file)
    const n = m ? Number(m[1]) : NaN
    if (!(n >= ROBOT_AVATAR_FIRST && n <= ROBOT_AVATAR_LAST)) return reply.callNotFound()
    // The picture is PNG whatever the name says; browsers go by the content.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(robotPng(n))
  })
}
