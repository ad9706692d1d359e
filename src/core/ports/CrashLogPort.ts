/** Where background failures are reported; the analytics manager implements it once it exists. */
export interface CrashLogPort {
  crashLog(message: string): void;
}

export const consoleCrashLog: CrashLogPort = {
  crashLog(message: string) {
    console.warn(message);
  },
};
