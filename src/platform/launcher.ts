import { AppLauncher } from '@capacitor/app-launcher';

const LAUNCHABLE = /^(https?|mailto|tel):/i;

/** Only web, e-mail and phone links ever leave the app; `javascript:` and the like never do. */
export function isLaunchable(url: string): boolean {
  return LAUNCHABLE.test(url.trim());
}

export async function canOpenUrl(url: string): Promise<boolean> {
  if (!isLaunchable(url)) return false;
  return (await AppLauncher.canOpenUrl({ url })).value;
}

export async function openUrl(url: string): Promise<void> {
  if (!isLaunchable(url)) throw new Error(`Could not launch ${url}`);
  await AppLauncher.openUrl({ url });
}

/** Asks whether the address can be opened, then opens it; fails with "Could not launch …". */
export async function launchUrl(url: string): Promise<void> {
  if (!(await canOpenUrl(url))) throw new Error(`Could not launch ${url}`);
  await openUrl(url);
}
