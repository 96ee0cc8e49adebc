import { IonButton } from '@ionic/react';
import { THEME } from '../ui/colors';
import { Spinner } from '../ui/spinner';
import './articles.css';

/** The last row of a list that may still grow. */
export function BottomLoader() {
  return (
    <div className="bottom-loader">
      <Spinner color={THEME} strokeWidth={1.5} size={33} />
    </div>
  );
}

export const LOAD_MORE_FAILED = "Couldn't load more";

/** The last row after a later page failed: the posts above stay, this asks for the page again. */
export function LoadMoreFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-more-failed" role="status">
      <span>{LOAD_MORE_FAILED}</span>
      <IonButton fill="clear" onClick={onRetry}>
        Retry
      </IonButton>
    </div>
  );
}
