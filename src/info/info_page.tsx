import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { PageBar } from '../ui/page_bar';
import './info_page.css';
import { useTexts, type TextKey } from '../ui/texts';

interface InfoPageProps {
  title: TextKey;
  className: string;
  /** The language of the body: English unless the page is written in the interface's. */
  lang?: string;
  children: ReactNode;
}

/**
 * A page of fixed text under an app bar with a back arrow; the bar's title is in the
 * interface's language, and so are the headings its page gives it. Every page scrolls when its
 * text is longer than the screen: a short one stays put at the usual text size, and larger text
 * is never cut off.
 */
export function InfoPage({ title, className, lang = 'en', children }: InfoPageProps) {
  const t = useTexts();
  return (
    <IonPage className="info-page">
      <PageBar title={t[title]} />
      <IonContent className="info-page-content">
        {/* Focusable, so that the keyboard can scroll a page longer than the screen. */}
        <div className={`info-page-body ${className}`} lang={lang} tabIndex={0}>
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
