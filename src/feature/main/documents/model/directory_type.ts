/** Where the files of an upload are picked from. */
export enum E$DirectoryType {
  /** The phone's storage, through the file picker. */
  internal = 0,
  /** The phone's photos, through the photo picker. */
  gallery = 1,
  /** A paper document photographed page by page, sent as one PDF. */
  camera = 2,
}
