/** Hands a text to the user as a file of their own. */
export interface FileExport {
  /**
   * Web: a download named `fileName`. Android: the file is written to the
   * app's cache folder and offered through the system share sheet.
   */
  saveText(fileName: string, text: string, mimeType: string): Promise<void>;
}
