/*
 * Types the functions of csp.mjs for TypeScript callers; parsed settings stay `unknown`, so what
 * readSettings returns can go straight to the policy functions but not be read unchecked.
 */
import type { Plugin } from 'vite';

export function connectOrigins(config: unknown): string[];
export function contentSecurityPolicy(config: unknown, options?: { extraConnect?: string[]; forMeta?: boolean }): string;
export function securityHeaders(policy: string): Record<string, string>;
export function readSettings(path: string): unknown;
export function contentSecurityPolicyPlugin(paths: { publicSettings: string; builtSettings: string }): Plugin;
export function ffmpegWithoutRemoteCorePlugin(): Plugin;
export function aacEncoderWorkerAsFilePlugin(): Plugin;
