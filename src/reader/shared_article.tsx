import { IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { goBack } from '../platform/navigation';
import type { Post } from '../post/post';
import { THEME } from '../ui/colors';
import { Spinner } from '../ui/spinner';
import { Article, DAY_COLORS } from './article';
import { BarButton } from './bar_button';
import './article.css';
import { useTexts } from '../ui/texts';

/**
 * The reader's frame with a spinner while the post of a shared link is looked up, or with the
 * failure once the lookup failed.
 */
function LookingUp({ failed }: { failed: boolean }) {
  const t = useTexts();
  return (
    <IonPage
      className="reader reader-looking"
      style={{
        '--reader-app-bar': DAY_COLORS.appBar,
        '--reader-icons': DAY_COLORS.icons,
        '--reader-page': DAY_COLORS.page,
        '--reader-text': DAY_COLORS.text,
      }}
    >
      <header className="app-bar reader-bar">
        <BarButton label={t.back} icon={arrowBack} onClick={goBack} />
      </header>
      <main className="reader-content">
        {failed ? (
          <p className="reader-looking-failed" role="alert">
            {t.couldNotOpenPost}
          </p>
        ) : (
          <div className="reader-looking-spinner">
            <Spinner color={THEME} strokeWidth={4} />
          </div>
        )}
      </main>
    </IonPage>
  );
}

/**
 * The reader for a post that is still on its way. Should the lookup fail, whoever opened it
 * closes it when it is on top; one that lies under another page says so in its place, so that
 * going back to it never finds a spinner that waits for nothing.
 */
export function SharedArticle({ post }: { post: Promise<Post> }) {
  const [found, setFound] = useState<Post | 'failed'>();
  useEffect(() => {
    let alive = true;
    post.then(
      (value) => alive && setFound(value),
      () => alive && setFound('failed'),
    );
    return () => void (alive = false);
  }, [post]);
  if (found === undefined || found === 'failed') return <LookingUp failed={found === 'failed'} />;
  return <Article post={found} />;
}
