/*
 * Lists a customer's contracts with the sum to pay, and renders a PDF receipt for a payment on one
 * of them. Both routes answer 400 when the customer has no contract list. The receipt route checks
 * the type, the amount, the list, the city and the chosen contract in that order, so the first
 * failure decides the answer. Only a request that passes them all draws on receiptBucket and
 * reaches the renderer.
 */
import type { FastifyInstance } from 'fastify';

import { authOf, type ServerContext } from '../context';
import { badRequest, notFound } from '../errors';
import { firmDetails } from '../firm';
import { takeOrRefuse } from '../rate_limit';
import { noQuery } from '../schemas';
import { contractTypes, type ContractType, type Customer } from '../store';
import { answerSchemas, contractJson } from '../views';

/** The largest amount a receipt is made for, in roubles. */
export const maxBillRubles = 1_000_000_000;

const noContract = () => badRequest('У вас пока нет заключённых договоров');

function contractsOf(customer: Customer) {
  // Only a missing list is refused: an empty array is truthy and is returned as it is.
  if (!customer.contracts) throw noContract();
  return customer.contracts;
}

/** Kopecks of a positive amount given as a JSON number, or a 400. */
export function amountInKopecks(amount: number): number {
  // The isFinite test is needed beside the comparison: NaN <= 0 is false, and JSON text such as
  // 1e999 parses to Infinity.
  if (!Number.isFinite(amount) || amount <= 0) throw badRequest('Сумма должна быть положительным числом');
  if (amount > maxBillRubles) throw badRequest('Сумма слишком велика');
  // The product can miss the whole number: 1.15 * 100 is 114.99999999999999, which rounds to 115
  // kopecks.
  const kopecks = Math.round(amount * 100);
  // A positive amount can still round to nothing: 0.004 roubles gives 0 kopecks and is refused,
  // while 0.006 gives 1.
  if (kopecks < 1) throw badRequest('Сумма должна быть не меньше 0,01 руб.');
  return kopecks;
}

export async function contractRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Sent as a GET with an empty JSON object as its body; GET bodies are not read.
  app.get(
    '/Contract/invoice',
    { schema: { querystring: noQuery, response: answerSchemas.invoice } },
    async (request) => {
      const { customer } = authOf(request);
      const contracts = contractsOf(customer);
      return { paymentAmount: customer.paymentAmount, agreements: contracts.map(contractJson) };
    },
  );

  // The body is the bare amount as JSON number text, e.g. 2500.0.
  app.post<{ Params: { type: string }; Body: number }>(
    '/Contract/:type/bill',
    {
      schema: {
        querystring: noQuery,
        params: { type: 'object', properties: { type: { type: 'string' } }, required: ['type'] },
        body: { type: 'number', description: 'Тело запроса должно быть суммой: JSON-числом, например 2500.0' },
      },
    },
    async (request, reply) => {
      const { customer } = authOf(request);
      const type = request.params.type;
      // Past this check the type is one of contractTypes, which the cast and the PDF's file name
      // below rely on.
      if (!(contractTypes as readonly string[]).includes(type)) throw badRequest(`Неизвестный тип договора «${type}»`);
      const kopecks = amountInKopecks(request.body);
      const contracts = contractsOf(customer);
      if (!customer.cityName) {
        throw notFound(
          'Для вашего профиля не указан город, поэтому реквизиты для оплаты не найдены. Обратитесь к вашему менеджеру',
        );
      }
      const contract = contracts.find((c) => c.typeCode === (type as ContractType));
      // A listed contract may still lack its number or date, and the receipt needs both.
      if (!contract || !contract.number || !contract.createdAt) throw badRequest('Этот договор ещё не заключён');
      const { receiptBurst, receiptsPerMinute } = ctx.options;
      takeOrRefuse(
        customer.receiptBucket,
        ctx.now(),
        receiptBurst,
        receiptsPerMinute,
        (seconds) => `Слишком много запросов квитанции. Повторите через ${seconds} с`,
      );
      // Both forms of the payer's name cope with a missing part: filter(Boolean) or trim() keeps a
      // stray space from the ends.
      const pdf = await ctx.receipts.render({
        payerName: customer.profile
          ? [customer.profile.secondName, customer.profile.fullName].filter(Boolean).join(' ')
          : `${customer.lastName ?? ''} ${customer.firstName ?? ''}`.trim(),
        cityName: customer.cityName,
        contractName: contract.typeName,
        contractNumber: contract.number,
        contractDate: contract.createdAt,
        kopecks,
        issuedAt: ctx.now(),
        firm: { ...firmDetails, phone: ctx.options.contactPhone },
      });
      return reply.type('application/pdf').header('Content-Disposition', `inline; filename="${type}.pdf"`).send(pdf);
    },
  );
}
