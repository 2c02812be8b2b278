// The phone's share sheet.

export interface ShareRequest {
  readonly message: string;
  readonly subject: string;
  /** The app shares no file. */
  readonly file: null;
  readonly link: string;
}

/** `copied`: the platform has no share sheet, so the link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable';

export interface ShareService {
  share(request: ShareRequest): Promise<ShareOutcome>;
}
