/** Opens an address outside the app: a new browser tab, or the phone's browser. */
export interface ExternalLinks {
  open(url: string): void;
}
