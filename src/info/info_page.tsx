import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageBar } from '../ui/page_bar';
import './info_page.css';
import { useTexts, type TextKey } from '../ui/texts';

interface InfoPageProps {
  title: TextKey;
  /** Long pages scroll; a short one is laid out to fit. */
  scrolls: boolean;
  className: string;
  children: ReactNode;
}

/**
 * A page of fixed English text under an app bar with a back arrow; the bar's title is in the
 * interface's language, and so are the headings its page gives it.
 */
export function InfoPage({ title, scrolls, className, children }: InfoPageProps) {
  const t = useTexts();
  return (
    <IonPage className="info-page">
      <PageBar title={t[title]} />
      <IonContent scrollY={scrolls} className="info-page-content">
        <div className={`info-page-body ${className}`} lang="en">
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
