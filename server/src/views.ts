import { iso } from './format';
import type { ChatMessage, ChecklistEntry, Contract, Customer, Notification, StoredDocument } from './store';

/** The JSON shapes the app reads. */

/** The ISO text of a message's or notification's time, made once: those times never change. */
const isoTexts = new WeakMap<object, string>();
function isoOnce(owner: object, time: number): string {
  let text = isoTexts.get(owner);
  if (text === undefined) {
    text = iso(time);
    isoTexts.set(owner, text);
  }
  return text;
}

export function messageJson(message: ChatMessage) {
  return {
    id: message.id,
    text: message.text,
    time: isoOnce(message, message.time),
    state: message.state,
    author: message.author
      ? { id: message.author.id, first_name: message.author.firstName, last_name: message.author.lastName }
      : null,
  };
}

export function checklistJson(entry: ChecklistEntry) {
  return { typeId: entry.typeId, typeName: entry.typeName, status: entry.status };
}

export function documentUrl(document: StoredDocument): string {
  return `/Docs/file/${document.id}`;
}

export function documentJson(document: StoredDocument) {
  return { urlForDownload: documentUrl(document), fileName: document.fileName, status: document.status };
}

export function contractJson(contract: Contract) {
  return {
    typeCode: contract.typeCode,
    typeName: contract.typeName,
    number: contract.number,
    createdAt: contract.createdAt,
  };
}

export function notificationJson(notification: Notification) {
  return {
    id: notification.id,
    title: notification.title,
    text: notification.text,
    createdAt: isoOnce(notification, notification.createdAt),
    isRead: notification.isRead,
    route: notification.route,
  };
}

export function profileJson(customer: Customer) {
  return {
    fullName: customer.profile!.fullName,
    secondName: customer.profile!.secondName,
    phones: [`7${customer.phone}`],
  };
}

/*
 * The same shapes as JSON schemas of the answers, from which Fastify builds a serialiser for each
 * route (quicker than JSON.stringify for a known shape). Every field is listed and required, with
 * its exact type, so that the text is the one JSON.stringify would write.
 */
const text = { type: 'string' } as const;
const number = { type: 'number' } as const;
const textOrNull = { type: ['string', 'null'] } as const;

function exactly(properties: Record<string, object>, nullable = false) {
  return {
    type: nullable ? ['object', 'null'] : 'object',
    properties,
    required: Object.keys(properties),
    additionalProperties: false,
  } as const;
}

const listOf = (item: object) => ({ type: 'array', items: item }) as const;

const messageSchema = exactly({
  id: number,
  text,
  time: text,
  state: text,
  author: exactly({ id: number, first_name: text, last_name: text }, true),
});

const notificationSchema = exactly({
  id: number,
  title: text,
  text,
  createdAt: text,
  isRead: { type: 'boolean' },
  route: textOrNull,
});

/** Response schemas by route, for the 200 answers. */
export const answerSchemas = {
  message: { 200: messageSchema },
  messagePage: { 200: listOf(messageSchema) },
  checklist: { 200: listOf(exactly({ typeId: number, typeName: text, status: text })) },
  documents: { 200: listOf(exactly({ urlForDownload: text, fileName: text, status: text })) },
  invoice: {
    200: exactly({
      paymentAmount: number,
      agreements: listOf(exactly({ typeCode: text, typeName: text, number: textOrNull, createdAt: textOrNull })),
    }),
  },
  notificationPage: { 200: listOf(notificationSchema) },
  profile: { 200: exactly({ fullName: text, secondName: textOrNull, phones: listOf(text) }) },
} as const;
