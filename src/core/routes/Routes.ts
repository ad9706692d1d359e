/** The app's page paths. Navigation goes through RouteManager, never by these names directly. */
export const Routes = {
  splash: '/splash',
  onboard: '/onboard',
  home: '/home',
  prompter: '/prompter',
  prompterExport: '/export',
} as const;

export function exportPath(videoId: number): string {
  return `${Routes.prompterExport}/${videoId}`;
}
