/** A text file made by the app, to hand to the user. */
export interface OutgoingFile {
  name: string;
  mimeType: string;
  text: string;
}

/** A file the user chose to open. */
export interface IncomingFile {
  name: string;
  text: string;
}

/** How handing a file over ended: `unsupported` when this device cannot share files at all. */
export type FileShareOutcome = 'shared' | 'cancelled' | 'unsupported' | 'failed';

/** Files in and out of the app: the share sheet, the downloads, the file chooser. */
export interface FileTransfer {
  shareFile(file: OutgoingFile): Promise<FileShareOutcome>;
  /** Keeps the file on the device (the browser's downloads, the phone's documents). */
  saveFile(file: OutgoingFile): Promise<boolean>;
  /** Lets the user choose one file; null when they chose none. */
  pickFile(accept: readonly string[]): Promise<IncomingFile | null>;
}
