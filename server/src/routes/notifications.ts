/*
 * Serves a customer's notifications: a page of the list, marking some as read, and subscribing a
 * device to pushes. Each handler takes the customer from the request's sign-in, never from the
 * query or body, and leaves the data work to the store. The schemas refuse malformed input before
 * a handler runs, so the handlers only convert and pass on.
 */
import type { FastifyInstance } from 'fastify';

import { authOf, type ServerContext } from '../context';
import { badRequest } from '../errors';
import { countParam, idParam, noQuery, objectOf } from '../schemas';
import { answerSchemas, notificationJson } from '../views';

export async function notificationRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Query keys begin with a capital letter here, unlike the chat's.
  app.get<{ Querystring: { Count: string; LastId?: string } }>(
    '/Notification',
    {
      schema: {
        querystring: objectOf({ Count: countParam('Count'), LastId: idParam('LastId') }, ['Count']),
        response: answerSchemas.notificationPage,
      },
    },
    async (request) => {
      const { customer } = authOf(request);
      // The pattern has limited the text to 1 to 100, so the conversion cannot give NaN.
      const count = Number(request.query.Count);
      // An absent key must stay undefined, because Number(undefined) would be NaN.
      const lastId = request.query.LastId === undefined ? undefined : Number(request.query.LastId);
      return ctx.store.notificationPage(customer, count, lastId, ctx.now()).map(notificationJson);
    },
  );

  // The body is a bare JSON array of identifiers, e.g. [12, 15, 18].
  app.post<{ Body: number[] }>(
    '/Notification/Read',
    {
      schema: {
        querystring: noQuery,
        body: {
          type: 'array',
          items: { type: 'integer' },
          maxItems: 1000,
          description: 'Тело запроса должно быть JSON-массивом идентификаторов уведомлений (не более 1000)',
        },
      },
    },
    async (request) => {
      const { customer } = authOf(request);
      // The customer goes along with the identifiers, so that another customer's notifications
      // stay as they are.
      ctx.store.markNotificationsRead(customer, request.body, ctx.now());
      return {};
    },
  );

  app.post<{ Body: { fcmToken: string } }>(
    '/Notification/Subscribe',
    {
      schema: {
        querystring: noQuery,
        body: objectOf({
          fcmToken: {
            type: 'string',
            minLength: 1,
            maxLength: 4096,
            description: 'Поле «fcmToken» должно быть непустым текстом не длиннее 4096 символов',
          },
        }),
      },
    },
    async (request) => {
      const { customer } = authOf(request);
      // A false result means this customer already holds the device token, and it becomes a 400.
      if (!ctx.store.subscribe(customer, request.body.fcmToken)) {
        throw badRequest('Это устройство уже подписано на уведомления');
      }
      return {};
    },
  );
}
