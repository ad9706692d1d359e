// as: src/product/manager/files/fixture.ts, src/ui/home/fixture.ts
import Dexie from 'dexie'; // ✗ no-restricted-imports
import { FFmpeg } from '@ffmpeg/ffmpeg'; // ✗ no-restricted-imports

export const used = [Dexie, FFmpeg];
