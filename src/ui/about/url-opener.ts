import type { UrlLauncher } from '../../platform/index.ts';

/** Opens a URL outside the app; fails with "Could not launch <url>" when nothing can open it. */
export async function openUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
