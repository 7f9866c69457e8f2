/** Hands a text file the app made to the user: a download in the browser, the share sheet on a device. */
export interface FileExport {
  /** Resolves once the file has been handed over (the user may still dismiss the sheet). */
  exportText(fileName: string, text: string, mimeType: string): Promise<void>;
}
