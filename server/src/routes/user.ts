import type { FastifyInstance } from 'fastify';

import { authOf, type ServerContext } from '../context';
import { notFound } from '../errors';
import { noQuery } from '../schemas';
import { answerSchemas, profileJson } from '../views';

export async function userRoutes(app: FastifyInstance, _ctx: ServerContext) {
  // Sent as a GET with an empty JSON object as its body; GET bodies are not read.
  app.get('/User', { schema: { querystring: noQuery, response: answerSchemas.profile } }, async (request) => {
    const { customer } = authOf(request);
    if (!customer.profile) throw notFound('Профиль не заполнен: завершите регистрацию');
    return profileJson(customer);
  });
}
