/** Text another app shared with the installed app, as the share sheet handed it over. */
export interface SharedScript {
  title: string;
  text: string;
  url: string;
}

/** What the system share sheet brought in at launch. */
export interface SharedScriptPort {
  /** The shared text that has not yet become a project, or null; each share is given out once. */
  take(): SharedScript | null;
}
