/*
 * Serves a customer's messages: the GET reads a page of them and the POST adds one. Both handlers
 * take the customer from the request's authorization and the time from ctx.now(), leave paging and
 * storage to ctx.store, and shape the result with messageJson. The POST checks its text before it
 * draws on the customer's postBucket, so a refused text costs nothing from the rate limit.
 */
import type { FastifyInstance } from 'fastify';

import { authOf, type ServerContext } from '../context';
import { badRequest } from '../errors';
import { conditionalGet } from '../etag';
import { takeOrRefuse } from '../rate_limit';
import { countParam, idParam, noQuery, objectOf } from '../schemas';
import { cleanMessage, hasVisible } from '../text';
import { answerSchemas, messageJson } from '../views';

/** Longest message, in UTF-16 code units (as the app counts). */
export const maxMessageLength = 4096;

export async function chatRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.get<{ Querystring: { count: string; lastId?: string } }>(
    '/Message',
    {
      schema: {
        querystring: objectOf({ count: countParam('count'), lastId: idParam('lastId') }, ['count']),
        response: answerSchemas.messagePage,
      },
      // The newest page is what a poll asks for every few seconds: a client that names the page it
      // holds gets a 304 while nothing on it has changed.
      onSend: conditionalGet,
    },
    async (request) => {
      const { customer } = authOf(request);
      const count = Number(request.query.count);
      // An absent lastId has to stay undefined, because Number(undefined) would pass NaN to the
      // store.
      const lastId = request.query.lastId === undefined ? undefined : Number(request.query.lastId);
      return ctx.store.messagePage(customer, count, lastId, ctx.now()).map(messageJson);
    },
  );

  app.post<{ Body: { message: string } }>(
    '/Message',
    {
      schema: {
        querystring: noQuery,
        body: objectOf({ message: { type: 'string' } }),
        response: answerSchemas.message,
      },
    },
    async (request) => {
      const { customer } = authOf(request);
      // Measured on the raw text, before cleanMessage: 4096 units pass and 4097 are refused,
      // whatever cleaning would drop. An emoji such as 😀 counts as two.
      if (request.body.message.length > maxMessageLength) {
        throw badRequest(`Сообщение длиннее ${maxMessageLength} символов`);
      }
      const text = cleanMessage(request.body.message);
      if (!hasVisible(text)) throw badRequest('Сообщение не может быть пустым');
      // One reading of the clock serves both the rate limit and the stored message.
      const now = ctx.now();
      const { messageBurst, messagesPerMinute } = ctx.options;
      takeOrRefuse(
        customer.postBucket,
        now,
        messageBurst,
        messagesPerMinute,
        (seconds) => `Слишком много сообщений подряд. Повторите через ${seconds} с`,
      );
      return messageJson(ctx.store.postMessage(customer, text, now));
    },
  );
}
