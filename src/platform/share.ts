import { Share } from '@capacitor/share';
import { showToast } from './toast';

/**
 * Hands one text to the share sheet; where there is none (desktop browsers) it is copied, and
 * `copied` (in the interface's language) says so.
 */
export async function shareText(text: string, copied = 'Copied to clipboard'): Promise<void> {
  try {
    await Share.share({ text });
  } catch (error) {
    if (isCancel(error)) return;
    await copyInstead(text, copied);
  }
}

function isCancel(error: unknown): boolean {
  return /cancel|abort/i.test(String((error as Error | undefined)?.message ?? error));
}

async function copyInstead(text: string, copied: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    showToast(copied);
  } catch {
    // Nothing more to try; sharing reports no outcome to the app.
  }
}
