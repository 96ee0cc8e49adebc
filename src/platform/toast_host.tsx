import { IonToast } from '@ionic/react';
import { useEffect, useState } from 'react';
import { onToast, type ToastMessage } from './toast';
import './toast_host.css';

/** Shows the latest toast and the latest snack bar; a newer one replaces the one showing. */
export function ToastHost() {
  const [toast, setToast] = useState<ToastMessage>();
  const [snack, setSnack] = useState<ToastMessage>();
  useEffect(
    () => onToast((message) => (message.kind === 'toast' ? setToast : setSnack)(message)),
    [],
  );
  return (
    <>
      {toast && (
        <IonToast
          key={toast.id}
          isOpen
          message={toast.text}
          duration={toast.durationMs}
          position="middle"
          className="app-toast"
          onDidDismiss={() => setToast((t) => (t?.id === toast.id ? undefined : t))}
        />
      )}
      {snack && (
        <IonToast
          key={snack.id}
          isOpen
          message={snack.text}
          duration={snack.durationMs}
          position="bottom"
          className="app-snackbar"
          buttons={snack.action && [{ text: snack.action.text, handler: snack.action.handler }]}
          onDidDismiss={() => setSnack((s) => (s?.id === snack.id ? undefined : s))}
        />
      )}
    </>
  );
}
