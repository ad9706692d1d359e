import type { ReactNode } from 'react';

/** Routes of the screens that join the app after the frame (prompter, export). */
export function extraRoutes(): ReactNode[] {
  return [];
}
