import { IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { goBack } from '../platform/navigation';
import './page_bar.css';

/** The app bar of a pushed page: theme colour, back arrow, white title, optional actions. */
export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <IonHeader className="page-bar">
      <IonToolbar>
        <button
          slot="start"
          type="button"
          className="icon-button on-colour page-bar-button"
          aria-label="Back"
          onClick={goBack}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <IonTitle>{title}</IonTitle>
        {actions && <div slot="end">{actions}</div>}
      </IonToolbar>
    </IonHeader>
  );
}
