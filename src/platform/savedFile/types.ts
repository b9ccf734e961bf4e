/** Hands a file the app made to the person: the browser's download, or the phone's share sheet. */
export interface FileHandOver {
  /** Offers `text` as a file named `fileName`; resolves once it was handed over (or the sheet closed). */
  offerJson(fileName: string, text: string): Promise<void>;
}
