import { ScreenOrientation } from '@capacitor/screen-orientation';

/** Asks the platform to allow upright portrait only; rejects where it cannot (the web). */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lock({ orientation: 'portrait-primary' });
}
