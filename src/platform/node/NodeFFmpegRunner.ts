/*
 * Runs ffmpeg and ffprobe as child processes and turns their output into session results. Both
 * commands go through one shared routine that starts the program, collects its streams and keeps
 * the child in a set until it ends, which is how termination finds it. `execute` reads standard
 * output line by line as progress, while `probe` keeps it whole as the result.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import type { FFmpegCommand, FFmpegRunnerPort, FFmpegSession, FFprobeCommand, FFprobeSession } from '../../core/ports/FFmpegRunnerPort';
import { UnavailableError } from '../../core/ports/errors';
import type { NodeFileSystem } from './NodeFileSystem';

export interface NodeFFmpegRunnerOptions {
  ffmpegPath?: string;
  ffprobePath?: string;
}

/**
 * The FFmpeg runner on the machine's own ffmpeg and ffprobe programs, for tests and tools.
 * Port paths are turned into the NodeFileSystem's real paths; the programs are started with
 * an argument vector, without a shell. A missing input fails the command as ffmpeg reports it.
 */
export class NodeFFmpegRunner implements FFmpegRunnerPort {
  private readonly ffmpeg: string;
  private readonly ffprobe: string;
  private readonly running = new Set<ChildProcess>();
  private logLevel: number | undefined;

  constructor(
    private readonly fileSystem: NodeFileSystem,
    options: NodeFFmpegRunnerOptions = {},
  ) {
    this.ffmpeg = options.ffmpegPath ?? 'ffmpeg';
    this.ffprobe = options.ffprobePath ?? 'ffprobe';
  }

  /**
   * Takes effect for commands started afterwards; a running program keeps the level it was started
   * with.
   */
  setLogLevel(level: number): void {
    this.logLevel = level;
  }

  async execute(command: FFmpegCommand): Promise<FFmpegSession> {
    // -progress writes key=value blocks to stdout; -nostats keeps the log to what the level lets through.
    const args = [...this.commonArguments(), '-nostdin', '-y', '-nostats', '-progress', 'pipe:1', ...this.mapPaths(command)];
    let outTimeUs: number | undefined;
    // A `progress` line closes each block, so the time has been read by then. 2500000 microseconds
    // are reported as 2500 milliseconds; a value that is not a number, such as N/A, suppresses the
    // callback for that block.
    const onLine = (line: string): void => {
      const [key, value] = splitOnce(line, '=');
      if (key === 'out_time_us') {
        const parsed = Number(value);
        outTimeUs = Number.isFinite(parsed) ? parsed : undefined;
      } else if (key === 'progress' && outTimeUs !== undefined && command.onProgress) {
        command.onProgress({ time: outTimeUs / 1000 });
      }
    };
    const { returnCode, stderr } = await this.run(this.ffmpeg, args, onLine);
    return { returnCode, log: stderr };
  }

  async probe(command: FFprobeCommand): Promise<FFprobeSession> {
    let output = '';
    const { returnCode, stderr } = await this.run(this.ffprobe, [...this.commonArguments(), ...this.mapPaths(command)], undefined, (chunk) => {
      output += chunk;
    });
    return { returnCode, log: stderr, output };
  }

  terminate(): void {
    // The set is not emptied here: each child's `close` handler removes it, and the pending
    // command then resolves with 255.
    for (const child of this.running) child.kill('SIGKILL');
  }

  private commonArguments(): string[] {
    return this.logLevel === undefined ? ['-hide_banner'] : ['-hide_banner', '-loglevel', String(this.logLevel)];
  }

  private mapPaths(command: FFmpegCommand): string[] {
    const paths = new Set([...(command.inputs ?? []), ...(command.outputs ?? [])]);
    // Only an argument that equals a listed path as a whole is translated; a path embedded in a
    // longer argument is passed on unchanged.
    return command.arguments.map((arg) => (paths.has(arg) ? this.fileSystem.nativePath(arg) : arg));
  }

  private run(
    program: string,
    args: string[],
    onStdoutLine?: (line: string) => void,
    onStdout?: (chunk: string) => void,
  ): Promise<{ returnCode: number; stderr: string }> {
    // A non-zero exit code still resolves, so callers have to check `returnCode`. Rejection is for
    // errors of the process itself, such as a program that cannot be started.
    return new Promise((resolve, reject) => {
      const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      this.running.add(child);
      let stderr = '';
      let pending = '';
      child.stdout.setEncoding('utf8');
      child.stderr.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        onStdout?.(chunk);
        if (!onStdoutLine) return;
        // A chunk may end in the middle of a line. "out_time_us=25" waits in `pending` until
        // "00000" and a line break complete it.
        const lines = (pending + chunk).split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) onStdoutLine(line.trim());
      });
      child.stderr.on('data', (chunk: string) => {
        stderr += chunk;
      });
      child.on('error', (error) => {
        this.running.delete(child);
        reject(isMissingProgram(error) ? new UnavailableError('FFmpeg', `${program} was not found`) : error);
      });
      // `close` fires after the output streams have ended, so the log is complete; `exit` could
      // come earlier.
      child.on('close', (code, signal) => {
        this.running.delete(child);
        if (pending) onStdoutLine?.(pending.trim());
        // A killed program has no exit code; report it as failed, like ffmpeg's own 255 for a signal.
        resolve({ returnCode: code ?? (signal ? 255 : 1), stderr });
      });
    });
  }
}

function splitOnce(line: string, separator: string): [string, string] {
  // Splits at the first separator only: "a=b=c" gives "a" and "b=c".
  const at = line.indexOf(separator);
  return at < 0 ? [line, ''] : [line.slice(0, at), line.slice(at + 1)];
}

function isMissingProgram(error: Error): boolean {
  return 'code' in error && error.code === 'ENOENT';
}
