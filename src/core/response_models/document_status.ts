import { DecodeError } from '@/core/response_models/json';

/** State of one check-list entry; the order is the order of the list (awaited first). */
export enum E$CheckListDocsStatus {
  waiting = 0,
  accepted = 1,
}

/** Review state of one uploaded document. */
export enum E$MyDocs {
  checking = 0,
  checked = 1,
  error = 2,
  waiting = 3,
}

const CHECK_LIST_WIRE: Record<E$CheckListDocsStatus, string> = {
  [E$CheckListDocsStatus.waiting]: 'waiting',
  [E$CheckListDocsStatus.accepted]: 'accepted',
};

const MY_DOCS_WIRE: Record<E$MyDocs, string> = {
  [E$MyDocs.checking]: 'checking',
  [E$MyDocs.checked]: 'checked',
  [E$MyDocs.error]: 'error',
  [E$MyDocs.waiting]: 'waiting',
};

/** The member whose wire string equals `value` exactly; anything else is a decoding error. */
function fromWire<T extends number>(table: Record<T, string>, value: unknown, what: string): T {
  if (typeof value === 'string') {
    for (const [member, wire] of Object.entries(table) as [string, string][]) {
      if (wire === value) return Number(member) as T;
    }
  }
  throw new DecodeError(`"status" of ${what} is not a known status: ${JSON.stringify(value) ?? String(value)}`);
}

export function checkListDocsStatusFromJson(value: unknown): E$CheckListDocsStatus {
  return fromWire(CHECK_LIST_WIRE, value, 'a check-list entry');
}

export function checkListDocsStatusToJson(status: E$CheckListDocsStatus): string {
  return CHECK_LIST_WIRE[status];
}

export function myDocsStatusFromJson(value: unknown): E$MyDocs {
  return fromWire(MY_DOCS_WIRE, value, 'a document');
}

export function myDocsStatusToJson(status: E$MyDocs): string {
  return MY_DOCS_WIRE[status];
}
