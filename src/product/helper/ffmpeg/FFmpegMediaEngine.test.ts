/*
 * Runs the shared media engine contract on FFmpegMediaEngine over the Node runner. The setup
 * callback roots a file system in a new temporary folder and gives the contract that same file
 * system's read, write and exists, so the engine and the checks work on the same files. The folder
 * is removed once the tests are done.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mediaEngineContract } from '../../../../tests/media/mediaClips';
import { clipBytes, colourReport, inspect, inspectTrim } from '../../../../tests/media/mediaLab';
import { NodeFFmpegRunner } from '../../../platform/node/NodeFFmpegRunner';
import { NodeFileSystem } from '../../../platform/node/NodeFileSystem';
import { FFmpegMediaEngine } from './FFmpegMediaEngine';

let base: string;
afterAll(() => rm(base, { recursive: true, force: true }));

mediaEngineContract(
  'native FFmpeg',
  async () => {
    // mkdtemp adds random characters, so runs never share a folder; the blank in the prefix brings
    // paths with spaces into the run.
    base = await mkdtemp(join(tmpdir(), 'kestro engine '));
    const fileSystem = new NodeFileSystem(base);
    await fileSystem.createDirectory('/media');
    await fileSystem.writeFile('/media/watermark 520.png', await readFile(join(import.meta.dirname, '../../../../public/assets/icons/watermark_520.png')));
    return {
      engine: new FFmpegMediaEngine(new NodeFFmpegRunner(fileSystem)),
      write: (path, bytes) => fileSystem.writeFile(path, bytes),
      read: (path) => fileSystem.readFile(path),
      exists: (path) => fileSystem.exists(path),
      watermarkPath: '/media/watermark 520.png',
      folder: '/media',
    };
  },
  { clip: clipBytes, inspect, colourReport, inspectTrim },
);
