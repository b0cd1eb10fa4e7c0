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
