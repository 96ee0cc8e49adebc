import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { useEffect } from 'react';
import { reportUnhandled } from './log';
import { onToast, type ToastMessage } from './toast';
import './toast_host.css';

type Kind = ToastMessage['kind'];

const LOOKS = {
  toast: { position: 'middle', cssClass: 'app-toast' },
  snackbar: { position: 'bottom', cssClass: 'app-snackbar' },
} as const;

function options(message: ToastMessage) {
  const { action } = message;
  return {
    ...LOOKS[message.kind],
    message: message.text,
    duration: message.durationMs,
    buttons: action ? [{ text: action.text, handler: () => action.run() }] : undefined,
  };
}

/**
 * Shows every message, one of each kind at a time: a newer one replaces the one showing at
 * once, even while that one is still opening or closing.
 */
function toastPresenter() {
  const latest = new Map<Kind, number>();
  const showing = new Map<Kind, HTMLIonToastElement>();
  return async (message: ToastMessage) => {
    const { kind } = message;
    latest.set(kind, message.id);
    const toast = await toastController.create(options(message));
    if (latest.get(kind) !== message.id) {
      toast.remove();
      return;
    }
    const previous = showing.get(kind);
    showing.set(kind, toast);
    void toast.onDidDismiss().then(() => showing.get(kind) === toast && showing.delete(kind));
    if (previous) void previous.dismiss().catch(() => previous.remove());
    await toast.present();
  };
}

/** Shows the latest toast and the latest snack bar. */
export function ToastHost() {
  useEffect(() => {
    defineCustomElement();
    const present = toastPresenter();
    return onToast((message) => void present(message).catch(reportUnhandled));
  }, []);
  return null;
}
