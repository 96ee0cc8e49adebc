import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageBar } from '../ui/page_bar';
import './info_page.css';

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
