/**
 * One photo already uploaded: where it is shown from on the phone and where it is stored on the
 * back-end. Action requests carry only `fileUrl`.
 */
export class PreviewFile {
  constructor(
    readonly name: string,
    /** The picked image's own path on the device; the photo strip shows it. */
    readonly localPath: string,
    /** The stored file's address on the back-end. */
    readonly fileUrl: string,
    /** In bytes. */
    readonly fileSize: number,
  ) {}

  toString(): string {
    return `PreviewFile{name: ${this.name}, localPath: ${this.localPath}, fileUrl: ${this.fileUrl}, fileSize: ${this.fileSize}}`;
  }
}
