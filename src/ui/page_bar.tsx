import { IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { goBack } from '../platform/navigation';
import './page_bar.css';

/** A round back arrow: the back action, as Android's back button and the browser's Back. */
export function BackButton({ className, slot }: { className: string; slot?: string }) {
  return (
    <button
      slot={slot}
      type="button"
      className={`icon-button ${className}`}
      aria-label="Back"
      onClick={goBack}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}

/** The app bar of a pushed page: theme colour, back arrow, white title, optional actions. */
export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <IonHeader className="page-bar">
      <IonToolbar>
        <BackButton slot="start" className="on-colour page-bar-button" />
        <IonTitle>{title}</IonTitle>
        {actions && <div slot="end">{actions}</div>}
      </IonToolbar>
    </IonHeader>
  );
}
