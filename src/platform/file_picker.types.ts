/** A file the user picked; its contents are read separately. */
export interface PickedFile {
  /** Where the file can be read from; null when the picker gave no location. */
  readonly path: string | null;
  /** The display name the picker reports, extension included. */
  readonly name: string;
  /** Size in bytes, when the picker reports it. */
  readonly size?: number;
  /** Browsers hand over the file itself; reading it directly avoids a blob-URL fetch. */
  readonly blob?: Blob;
}

export type PickResult = { readonly canceled: true } | { readonly canceled: false; readonly file: PickedFile };

export interface FilePicker {
  /** Lets the user choose exactly one file of any type. */
  pickOne(): Promise<PickResult>;
}

export interface TextFileReader {
  /** The whole file as text: by its byte-order mark, else UTF-8, else Windows-1252 (`decodePlaylistBytes`). */
  readText(file: PickedFile): Promise<string>;
}
