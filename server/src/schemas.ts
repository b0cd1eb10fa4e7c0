/**
 * JSON schema pieces. Bodies are checked without type coercion (a code sent as text is refused),
 * query values arrive as text and are checked with patterns. A schema's `description` is the
 * Russian message of a failed check of that value.
 */

export const phoneSchema = {
  type: 'string',
  pattern: '^[0-9]{10}$',
  description: 'Некорректный номер телефона: ожидается 10 цифр без «+7»',
} as const;

/** A whole number from 1 to 100, as a query value. */
export function countParam(name: string) {
  return {
    type: 'string',
    pattern: '^(100|[1-9][0-9]?)$',
    description: `Параметр запроса «${name}» должен быть целым числом от 1 до 100`,
  } as const;
}

/** Any whole number, as a query value. */
export function idParam(name: string) {
  return {
    type: 'string',
    pattern: '^-?[0-9]{1,15}$',
    description: `Параметр запроса «${name}» должен быть целым числом`,
  } as const;
}

export function objectOf(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

/** Query of a route that takes no query parameters. */
export const noQuery = { type: 'object', properties: {}, additionalProperties: false } as const;
