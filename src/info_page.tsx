import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { goBack } from './platform/navigation';
import './info_page.css';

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

interface InfoPageProps {
  title: string;
  /** Long pages scroll; a short one is laid out to fit. */
  scrolls: boolean;
  className: string;
  children: ReactNode;
}

/** A page of fixed English text under an app bar with a back arrow. */
export function InfoPage({ title, scrolls, className, children }: InfoPageProps) {
  return (
    <IonPage className="info-page">
      <PageBar title={title} />
      <IonContent scrollY={scrolls} className="info-page-content">
        <div className={`info-page-body ${className}`}>{children}</div>
      </IonContent>
    </IonPage>
  );
}
