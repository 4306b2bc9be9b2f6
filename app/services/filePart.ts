/** A file part of a multipart body: a local file on phones, a Blob or File on the web. */
export interface FilePart {
  /** Local file address (phones), or a blob:/data: address (the web). */
  uri?: string;
  /** The file's content, when it is already at hand. */
  blob?: Blob;
  name: string;
  type: string;
  /** The file's size in bytes, where the picker reports it. */
  size?: number;
}
