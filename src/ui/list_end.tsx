import { IonButton } from '@ionic/react';
import { THEME } from './colors';
import { Spinner } from './spinner';
import { useTexts } from './texts';
import './list_end.css';

// The last rows of the app's lists (the news lists, search, Videos), alike in all of them.

/** The last row of a list that may still grow. */
export function BottomLoader() {
  return (
    <div className="bottom-loader">
      <Spinner color={THEME} strokeWidth={1.5} size={33} />
    </div>
  );
}

/** The last row once the list has ended, in the loader's place: quiet, it has run out. */
export function ListEnd({ text }: { text: string }) {
  return <div className="feed-end">{text}</div>;
}

/** The last row after a later page failed: the rows above stay, this asks for the page again. */
export function LoadMoreFailed({ onRetry }: { onRetry: () => void }) {
  const t = useTexts();
  return (
    <div className="load-more-failed" role="status">
      <span>{t.loadMoreFailed}</span>
      <IonButton fill="clear" onClick={onRetry}>
        {t.retry}
      </IonButton>
    </div>
  );
}
