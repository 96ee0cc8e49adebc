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

/** The reader's frame with a spinner, while the post of a shared link is looked up. */
function LookingUp() {
  return (
    <IonPage
      className="reader reader-looking"
      style={{
        '--reader-app-bar': DAY_COLORS.appBar,
        '--reader-icons': DAY_COLORS.icons,
        '--reader-page': DAY_COLORS.page,
      }}
    >
      <header className="app-bar reader-bar">
        <BarButton label="Back" icon={arrowBack} onClick={goBack} />
      </header>
      <main className="reader-content">
        <div className="reader-looking-spinner">
          <Spinner color={THEME} strokeWidth={4} />
        </div>
      </main>
    </IonPage>
  );
}

/** The reader for a post that is still on its way; whoever opened it closes it should it fail. */
export function SharedArticle({ post }: { post: Promise<Post> }) {
  const [found, setFound] = useState<Post>();
  useEffect(() => {
    let alive = true;
    post.then(
      (value) => alive && setFound(value),
      () => undefined,
    );
    return () => void (alive = false);
  }, [post]);
  return found ? <Article post={found} /> : <LookingUp />;
}
