// as: src/data/fixture.ts
import type { AlertManager } from '../product/manager/alerts/AlertManager'; // ✗ boundaries/dependencies
import type { HomeViewModel } from '../ui/home/HomeViewModel'; // ✗ boundaries/dependencies
import type { OrientationPort } from '../core/ports/OrientationPort';

/**
 * Keeps all three type imports in use; the OrientationPort one alone carries no rule mark.
 */
export type Used = [AlertManager, HomeViewModel, OrientationPort];
