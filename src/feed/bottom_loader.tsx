import { IonButton } from '@ionic/react';
import { THEME } from '../ui/colors';
import { Spinner } from '../ui/spinner';
import { ENGLISH_TEXTS, useTexts } from '../ui/texts';
import './articles.css';

/** The last row of a list that may still grow. */
export function BottomLoader() {
  return (
    <div className="bottom-loader">
      <Spinner color={THEME} strokeWidth={1.5} size={33} />
    </div>
  );
}

export const LOAD_MORE_FAILED = ENGLISH_TEXTS.loadMoreFailed;

/** The last row once the feed has ended, in the loader's place. */
export function NoMorePosts() {
  const t = useTexts();
  return <div className="feed-end">{t.noMorePosts}</div>;
}

/** The last row after a later page failed: the posts above stay, this asks for the page again. */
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
