/*
 * Gives TypeScript importers the types of speechModels.mjs, which is plain JavaScript.
 */
import type { Plugin } from 'vite';

export const MODEL_FILES: string[];
export function speechModelsPlugin(): Plugin;
