// as: src/core/fixture.ts
import { AlertManager } from '../product/manager/alerts/AlertManager'; // ✗ boundaries/dependencies
import { TextController } from '../kit/controls/TextController'; // ✗ boundaries/dependencies
import { OrientationStore } from '../data/store/OrientationStore'; // ✗ boundaries/dependencies
import { Routes } from './routes/Routes';

/**
 * Listing all four names as values keeps every import in use; `Routes` is the one import with no
 * report expected.
 */
export const used = [AlertManager, TextController, OrientationStore, Routes];
