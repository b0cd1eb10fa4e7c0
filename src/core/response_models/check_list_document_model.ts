import { asObject, requireNumber, requireString } from '@/core/response_models/json';

import { checkListDocsStatusFromJson, checkListDocsStatusToJson, type E$CheckListDocsStatus } from './document_status';

/** One entry of the check-list: a kind of document the firm expects, awaited or accepted. */
export class M$CheckListDocument {
  readonly typeId: number;
  readonly typeName: string;
  readonly status: E$CheckListDocsStatus;

  constructor(init: { typeId: number; typeName: string; status: E$CheckListDocsStatus }) {
    this.typeId = init.typeId;
    this.typeName = init.typeName;
    this.status = init.status;
    Object.freeze(this);
  }

  /** "typeId" may be any JSON number and is truncated towards zero; every field is required. */
  static fromJson(value: unknown): M$CheckListDocument {
    const json = asObject(value, 'check-list entry');
    return new M$CheckListDocument({
      typeId: Math.trunc(requireNumber(json, 'typeId')) || 0,
      typeName: requireString(json, 'typeName'),
      status: checkListDocsStatusFromJson(json.status),
    });
  }

  toJson(): { typeId: number; typeName: string; status: string } {
    return { typeId: this.typeId, typeName: this.typeName, status: checkListDocsStatusToJson(this.status) };
  }
}
