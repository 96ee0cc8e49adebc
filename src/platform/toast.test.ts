import { beforeEach, describe, expect, it, vi } from 'vitest';

type Toast = typeof import('./toast');
let toast: Toast;

beforeEach(async () => {
  vi.resetModules();
  toast = await import('./toast');
});

const heard = () => {
  const texts: string[] = [];
  const stop = toast.onToast((message) => texts.push(`${message.kind}: ${message.text}`));
  return { texts, stop };
};

describe('messages said before the toast host listens', () => {
  it('are shown once it does: the latest of each kind, in the order said', () => {
    toast.showSnackBar('Offline', 4000);
    toast.showToast('Bookmark Added');
    toast.showSnackBar('Update ready', 10_000, { text: 'Reload', run: () => undefined });
    const host = heard();
    expect(host.texts).toEqual(['toast: Bookmark Added', 'snackbar: Update ready']);
  });

  it('are shown once only, and later ones go straight to the host', () => {
    toast.showToast('Bookmark Added');
    const first = heard();
    first.stop();
    const second = heard();
    toast.showToast('Bookmark Removed');
    expect(first.texts).toEqual(['toast: Bookmark Added']);
    expect(second.texts).toEqual(['toast: Bookmark Removed']);
  });

  it('keep the action of a snack bar', () => {
    const run = vi.fn();
    toast.showSnackBar('Update ready', 10_000, { text: 'Reload', run });
    let action: (() => void) | undefined;
    toast.onToast((message) => (action = message.action?.run));
    action?.();
    expect(run).toHaveBeenCalledOnce();
  });
});
