/*
 * Registers the account routes on a Fastify instance: SMS code, login, token refresh, registration
 * and logout. The handlers keep no state; customers, codes and sessions are reached through
 * ctx.store, and time comes from ctx.now(). Login turns a checked code into a session, but the
 * customer has no profile until registration, and refresh is refused until then. Registration and
 * logout sit in their own scope behind a bearer check, which supplies the customer and session
 * they work on. Refusals are thrown as errors, and a plain return value is the success body.
 */
import type { FastifyInstance } from 'fastify';

import { authOf, requireBearer, type ServerContext } from '../context';
import { ApiError, badRequest, notFound } from '../errors';
import { iso } from '../format';
import { noQuery, objectOf, phoneSchema } from '../schemas';
import { welcome } from '../seed';
import { cleanName, hasVisible } from '../text';

/**
 * Applies to each registration field after cleaning and trimming, counted in UTF-16 code units.
 * The refusal texts below are built from it, so they follow a change.
 */
const maxNameLength = 15;

/** "45 с", "3 мин", "2 ч" (a time to wait, rounded up). */
function waitText(seconds: number): string {
  // Expects whole seconds, since this branch prints them unrounded. 59 gives "59 с", 61 gives "2
  // мин", 3599 gives "60 мин" and 3600 gives "1 ч".
  if (seconds < 60) return `${seconds} с`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)} мин`;
  return `${Math.ceil(seconds / 3600)} ч`;
}

/** What a registration field is refused with: nothing given, too long, nothing in it that shows. */
const registerFields = {
  firstName: {
    empty: 'Укажите имя',
    long: `Имя должно быть не длиннее ${maxNameLength} символов`,
    invisible: 'Неверный формат имени!',
  },
  lastName: {
    empty: 'Укажите фамилию',
    long: `Фамилия должна быть не длиннее ${maxNameLength} символов`,
    invisible: 'Неверный формат фамилии!',
  },
  cityName: {
    empty: 'Укажите город',
    long: `Название города должно быть не длиннее ${maxNameLength} символов`,
    invisible: 'Неверный формат города!',
  },
} as const;
/**
 * A field added to the table widens this type and the check loop, but the route's schema and the
 * handler that stores the values have to be extended by hand.
 */
type RegisterField = keyof typeof registerFields;

/** Registration answers in the {"errors": {field: text}} shape, which the app shows by its first value. */
function registerErrors(body: unknown, validationError: (Error & { validation?: unknown[] }) | undefined) {
  const errors: Record<string, string> = {};
  // Schema failures are reported alone. The value checks further down need three strings, which a
  // body that failed the schema may not have.
  if (validationError) {
    for (const item of (validationError.validation ?? []) as {
      keyword: string;
      instancePath: string;
      params: Record<string, unknown>;
    }[]) {
      // For an unknown field the validator's path points to the object around it, so the name has
      // to be taken from the params.
      if (item.keyword === 'additionalProperties') {
        errors[String(item.params.additionalProperty)] = `Неизвестное поле «${item.params.additionalProperty}»`;
      } else {
        // A missing field is likewise named only in the params. A wrong type is located by path:
        // "/firstName" without its slash is the field. If the body itself is not an object the
        // path is empty, which matches no field and leads to the general text.
        const field = (
          item.keyword === 'required' ? String(item.params.missingProperty) : item.instancePath.slice(1)
        ) as RegisterField;
        // A field of the wrong type gets the same text as a missing one, so firstName: 7 is
        // answered with "Укажите имя".
        if (field in registerFields) errors[field] = registerFields[field].empty;
        else errors.body = 'Ожидается JSON-объект с полями «firstName», «lastName» и «cityName»';
      }
    }
    return errors;
  }
  const values = body as Record<RegisterField, string>;
  for (const field of Object.keys(registerFields) as RegisterField[]) {
    const value = registeredValue(values[field]);
    // The order decides which single text a field gets. A lone zero-width space has length 1,
    // passes the first two checks and is caught only by the visibility check.
    if (value.length === 0) errors[field] = registerFields[field].empty;
    else if (value.length > maxNameLength) errors[field] = registerFields[field].long;
    else if (!hasVisible(value)) errors[field] = registerFields[field].invisible;
  }
  return errors;
}

/** A name or city as kept: without control characters, trimmed. */
function registeredValue(text: string): string {
  // Cleaning comes first because removing a control character can expose a space at the edge,
  // which trim then takes off. Both the checks and the stored values go through here, so what is
  // kept is exactly what was checked.
  return cleanName(text).trim();
}

export async function authRoutes(app: FastifyInstance, ctx: ServerContext) {
  app.post<{ Body: { phone: string } }>(
    '/Auth/phone',
    { schema: { querystring: noQuery, body: objectOf({ phone: phoneSchema }) } },
    async (request) => {
      const { phone } = request.body;
      const now = ctx.now();
      const result = ctx.store.requestSmsCode(phone, request.ip, now);
      if (!result.ok) {
        // Milliseconds become seconds, rounded up so that waiting the stated time is enough: 290
        // ms left gives 1. The lower bound of 1 avoids telling the client to wait 0 seconds.
        const seconds = Math.max(1, Math.ceil((result.retryAt - now) / 1000));
        // The ordinary pause between two codes is a 400, while the other reasons are a 429 with
        // Retry-After. There the text may be coarser than the header: 125 seconds read as "3 мин"
        // next to a header of 125.
        if (result.reason === 'wait') throw badRequest(`Повторно запросить код можно через ${seconds} с`);
        throw new ApiError(
          429,
          result.reason === 'number'
            ? `Слишком много кодов для этого номера. Повторите через ${waitText(seconds)}`
            : `Слишком много запросов кода. Повторите через ${waitText(seconds)}`,
          { headers: { 'Retry-After': String(seconds) } },
        );
      }
      // Reached only when a code was granted. The code goes to the printer and not into the
      // answer.
      ctx.printSmsCode(phone, result.code);
      return { nextAttemptAt: iso(result.nextAttemptAt) };
    },
  );

  // The code is an integer, so leading zeros are lost on the way: 000123 arrives as 123. Text is
  // refused by the schema even if its digits are right.
  app.post<{ Body: { phone: string; code: number } }>(
    '/Auth/login',
    {
      schema: {
        querystring: noQuery,
        body: objectOf({
          phone: phoneSchema,
          code: {
            type: 'integer',
            minimum: 0,
            maximum: 999999,
            description: 'Код из СМС должен быть числом из не более чем шести цифр',
          },
        }),
      },
    },
    async (request) => {
      const { phone, code } = request.body;
      const now = ctx.now();
      const check = ctx.store.checkSmsCode(phone, code, now);
      // Must come before the next two lines, so that a wrong code neither creates a customer nor
      // opens a session.
      if (!check.ok) throw badRequest(check.message);
      const customer = ctx.store.customerOrCreate(phone, now);
      const session = ctx.store.sessionForLogin(phone, now);
      // Based on the profile and not on whether the customer was just created: someone who logged
      // in earlier but never registered is still new.
      return { accessToken: session.accessToken, refreshToken: session.refreshToken, isNew: customer.profile === null };
    },
  );

  // No access token here, and never a 401 with "WWW-Authenticate": the app would wait for its own refresh.
  app.post<{ Body: { refreshToken: string } }>(
    '/Auth/refresh',
    {
      schema: {
        querystring: noQuery,
        body: objectOf({ refreshToken: { type: 'string', minLength: 1, maxLength: 512 } }),
      },
    },
    async (request) => {
      const store = ctx.store;
      const now = ctx.now();
      const found = store.lookUpRefresh(request.body.refreshToken, now);
      if (found.kind === 'refused') {
        throw badRequest(
          found.reason === 'expired'
            ? 'Срок действия сессии истёк, войдите заново'
            : 'Сессия завершена, войдите заново',
        );
      }
      const customer = store.customer(found.session.phone);
      // Checked before the rotation, so an unregistered customer keeps a working refresh token and
      // can use it after registering.
      if (!customer?.profile) throw notFound('Профиль не заполнен: завершите регистрацию');
      // A replay hands out the pair of the earlier rotation again; any other accepted token gets a
      // new pair.
      const pair = found.kind === 'replay' ? store.replay(found.session) : store.rotate(found.session, now);
      return { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
    },
  );

  // The nested scope keeps the bearer hook away from the routes above, which have to work without
  // an access token. The hook runs before the body is parsed and validated, so a missing token
  // gives 401 even when the body is wrong too.
  app.register(async (scope) => {
    scope.addHook('onRequest', requireBearer(ctx));

    scope.post<{ Body: Record<RegisterField, string> }>(
      '/Auth/register',
      {
        schema: {
          querystring: noQuery,
          body: objectOf({
            firstName: { type: 'string' },
            lastName: { type: 'string' },
            cityName: { type: 'string' },
          }),
        },
        attachValidation: true,
      },
      async (request) => {
        // With attachValidation a body that fails the schema still reaches this handler, so this
        // check has to come before any use of the fields.
        const errors = registerErrors(request.body, request.validationError);
        if (Object.keys(errors).length > 0) throw new ApiError(400, 'Проверьте введённые данные', { errors });
        const { customer } = authOf(request);
        const firstName = registeredValue(request.body.firstName);
        const lastName = registeredValue(request.body.lastName);
        // Has to be read before the profile is set below. Registering again replaces the names but
        // brings no second greeting.
        const firstTime = customer.profile === null;
        customer.firstName = firstName;
        customer.lastName = lastName;
        customer.cityName = registeredValue(request.body.cityName);
        customer.profile = { fullName: `${lastName} ${firstName}`, secondName: null };
        if (firstTime) welcome(ctx.store, customer, ctx.now());
        return {};
      },
    );

    scope.post('/Auth/logout', { schema: { querystring: noQuery } }, async (request) => {
      const body = request.body;
      // A request without a body passes, as does any JSON object. Null needs its own test because
      // its typeof is "object" as well.
      if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body))) {
        throw badRequest('Тело запроса: ожидается пустой JSON-объект');
      }
      const { session } = authOf(request);
      // Closes only the session whose token made this request; other sessions of the same customer
      // go on.
      ctx.store.closeSession(session);
      return {};
    });
  });
}
