import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import * as bookings from './repository'
import { readBooking, bookingMessages } from './rules'
import { bookingNotice, customerService, reservation } from './present'

const consultationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = () => app.db

  app.route({
    ...routeOf(endpoints.customer_service_list),
    handler: async (request) => {
      const rows = await bookings.listDeskMembers(db(), bookings.pageOf(request.query))
      return ok({ data: rows.map(customerService), desk_hours: app.settings.deskHours })
    },
  })

  app.route({
    ...routeOf(endpoints.reservation),
    handler: async (request) => {
      const user = request.user!
      const now = app.clock.now()
      const booking = readBooking(request.body, now, app.settings.deskHours)
      if ('problem' in booking) return fail(booking.problem)
      const member = await bookings.findDeskMember(db(), booking.memberId)
      if (!member) return fail(bookingMessages.unknownMember)
      if (member.id === user.id) return fail(bookingMessages.self)
      const perHour = app.settings.reservationsPerHour
      const added = await bookings.addReservationWithin(
        db(),
        {
          customer_service_id: member.id,
          user_id: user.id,
          phone: booking.phone,
          time: booking.time,
          time_at: booking.timeAt,
          created_at: now,
        },
        perHour,
      )
      if (!added) return fail(`预约过于频繁，每小时最多预约${perHour}次，请稍后再试`)
      // The booking stands even when the member's devices cannot be told now.
      await app.push.notify(member.id, bookingNotice(booking)).catch((err: unknown) => {
        request.log.warn({ err }, 'booking notice failed')
      })
      return ok(null, '预约成功')
    },
  })

  app.route({
    ...routeOf(endpoints.reservation_log),
    handler: async (request) => {
      const user = request.user!
      const who = (await bookings.isDeskMember(db(), user)) ? { memberId: user.id } : { userId: user.id }
      const now = app.clock.now()
      const rows = await bookings.listReservations(db(), who, now, bookings.pageOf(request.query))
      return ok({ data: rows.map((row) => reservation(row, now)) })
    },
  })
}

export default consultationRoutes
