/**
 * Runs FFmpeg and FFprobe commands. A command is an argument vector (the program name left
 * out), never one string split at blanks, so paths with blanks or quotes stay one argument.
 * Paths in the vector are file-system port paths ("/documents/c3/812.mp4"); every path the
 * command reads or writes is also listed in `inputs` or `outputs`, and an argument equal to a
 * listed path is replaced by what the adapter's engine sees as that file.
 */

/** FFmpeg's log levels (AV_LOG_*). */
export const FFmpegLogLevel = {
  quiet: -8,
  error: 16,
  warning: 24,
  info: 32,
} as const;

/** One progress report of a running FFmpeg command. */
export interface FFmpegStatistics {
  /** Milliseconds of output written so far. */
  time: number;
}

export interface FFprobeCommand {
  /** The argument vector, without the program name. */
  arguments: readonly string[];
  /** Port paths of the files the command reads; each must exist. */
  inputs?: readonly string[];
}

export interface FFmpegCommand extends FFprobeCommand {
  /**
   * Port paths of the files the command writes. They are complete once the run has ended
   * with return code 0; after a failed run an output may be missing or hold partial data.
   */
  outputs?: readonly string[];
  /** Called with each progress report while the command runs. */
  onProgress?: (statistics: FFmpegStatistics) => void;
}

export interface FFmpegSession {
  /** 0 on success. */
  returnCode: number;
  /** Everything FFmpeg logged during the run (at the runner's log level). */
  log: string;
}

export interface FFprobeSession {
  /** FFprobe's exit code; undefined where the engine does not report it (ffmpeg.wasm). */
  returnCode: number | undefined;
  /** What FFprobe printed: the media information in the format the arguments asked for; judge success by it. */
  output: string;
  log: string;
}

export interface FFmpegRunnerPort {
  /** Log level of the runs that start from now on; FFmpeg's own default until set. */
  setLogLevel(level: number): void;
  /** Runs FFmpeg and resolves when it has ended; a failed command resolves with its return code. */
  execute(command: FFmpegCommand): Promise<FFmpegSession>;
  /** Runs FFprobe and resolves with what it printed. */
  probe(command: FFprobeCommand): Promise<FFprobeSession>;
  /** Stops every running command (each ends as failed) and frees the engine; the next run starts it again. */
  terminate(): void;
}
