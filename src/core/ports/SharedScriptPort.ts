/** A file another app shared; a File is one. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** What another app shared with the installed app, as the share sheet handed it over. */
export interface SharedScript {
  title: string;
  text: string;
  url: string;
  /** Files shared with the text; none for a plain link or text. */
  files?: readonly SharedFile[];
  /** True when the share arrived but could not be kept (storage full, a broken form). */
  failed?: boolean;
}

/** What the system share sheet brought in at launch. */
export interface SharedScriptPort {
  /** What was shared and has not yet become a project, or null; each share is given out once. */
  take(): Promise<SharedScript | null>;
}
