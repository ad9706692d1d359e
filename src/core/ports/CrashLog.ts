/** Where background failures are reported; the analytics manager implements it once it exists. */
export interface CrashLog {
  crashLog(message: string): void;
}

export const consoleCrashLog: CrashLog = {
  crashLog(message: string) {
    console.warn(message);
  },
};
