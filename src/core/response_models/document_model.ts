/*
 * Holds an uploaded document as a frozen value that is decoded from JSON, compared by content and
 * written back. `fromJson` checks the raw fields before the constructor runs, and the status
 * passes through the wire tables in both directions, so an unknown status string fails on reading.
 */
import { asObject, requireString } from '@/core/response_models/json';

import { myDocsStatusFromJson, myDocsStatusToJson, type E$MyDocs } from './document_status';

/** One uploaded document and the state of its review. */
export class M$MyDocs {
  readonly urlForDownload: string;
  readonly fileName: string;
  readonly status: E$MyDocs;

  constructor(init: { urlForDownload: string; fileName: string; status: E$MyDocs }) {
    this.urlForDownload = init.urlForDownload;
    this.fileName = init.fileName;
    this.status = init.status;
    // The freeze is shallow, which is enough because the fields are strings and a numeric enum
    // member.
    Object.freeze(this);
  }

  static fromJson(value: unknown): M$MyDocs {
    const json = asObject(value, 'document');
    return new M$MyDocs({
      urlForDownload: requireString(json, 'urlForDownload'),
      fileName: requireString(json, 'fileName'),
      status: myDocsStatusFromJson(json.status),
    });
  }

  /** The fields two documents are compared by, in order. */
  get props(): readonly [string, string, E$MyDocs] {
    // `equals` sees only what is listed here, so a new field left out would not affect equality.
    return [this.fileName, this.urlForDownload, this.status];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof M$MyDocs)) return false;
    const mine = this.props;
    // Both tuples come from the same getter, so their lengths and positions match.
    return other.props.every((value, index) => value === mine[index]);
  }

  toJson(): { urlForDownload: string; fileName: string; status: string } {
    return { urlForDownload: this.urlForDownload, fileName: this.fileName, status: myDocsStatusToJson(this.status) };
  }
}
