/*
 * Runs the shared media engine contract against the WebCodecs engine in a real browser, with OPFS
 * as its storage. The first callback builds the engine and its file access; the second object
 * supplies clips and inspections through Vitest commands, with media bytes crossing as base64.
 */
import { commands } from 'vitest/browser';
import watermarkUrl from '../../../../public/assets/icons/watermark_520.png?url';
import { mediaEngineContract } from '../../../../tests/media/mediaClips';
import { OpfsFileSystem } from '../files/OpfsFileSystem';
import { WebCodecsMediaEngine } from './WebCodecsMediaEngine';

const folder = `media-engine-${crypto.randomUUID()}`;
afterAll(async () => (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true }));

const bytes = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
function base64(data: Uint8Array): string {
  let text = '';
  // Each byte becomes one call argument, and engines limit how many a call may take, so 70,000
  // bytes go as 32,768, 32,768 and 4,464. Encoding waits for the joined text, since padding inside
  // it would break the base64.
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

mediaEngineContract(
  'WebCodecs',
  async () => {
    const fileSystem = new OpfsFileSystem({ base: `/${folder}` });
    await fileSystem.createDirectory('/media');
    await fileSystem.writeFile('/media/watermark 520.png', new Uint8Array(await (await fetch(watermarkUrl)).arrayBuffer()));
    return {
      engine: new WebCodecsMediaEngine(fileSystem),
      write: (path, data) => fileSystem.writeFile(path, data),
      read: (path) => fileSystem.readFile(path),
      exists: (path) => fileSystem.exists(path),
      watermarkPath: '/media/watermark 520.png',
      folder: '/media',
    };
  },
  {
    clip: async (name) => bytes(await commands.mediaClip(name)),
    inspect: (data, extension) => commands.mediaInspect(base64(data), extension),
    colourReport: (name, data) => commands.mediaColourReport(name, base64(data)),
    inspectTrim: (data) => commands.mediaInspectTrim(base64(data)),
  },
);
