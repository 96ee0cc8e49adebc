import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  bookmark as bookmarkIcon,
  bookmarkOutline,
  moon,
  shareSocial,
  sunny,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useArticleState } from './article_state';
import { plainText } from '../post/card_parts';
import { SafeImage } from '../ui/safe_image';
import { NIGHT_ICON_GREY, THEME } from '../ui/colors';
import type { Post } from '../post/post';
import { bookmark, share } from '../post/post_actions';
import { PostWidget } from '../post/post_widget';
import { useBookmarked } from '../post/use_bookmarked';
import { HtmlText } from '../platform/html';
import { launchUrl } from '../platform/launcher';
import { reportUnhandled } from '../platform/log';
import { goBack } from '../platform/navigation';
import { dateText } from '../post/text_cut';
import './article.css';

interface ReaderColors {
  appBar: string;
  icons: string;
  page: string;
  text: string;
}

export const DAY_COLORS: ReaderColors = {
  appBar: THEME,
  icons: '#ffffff',
  page: '#ffffff',
  text: '#000000',
};
export const NIGHT_COLORS: ReaderColors = {
  appBar: '#000000',
  icons: NIGHT_ICON_GREY,
  page: '#000000',
  text: '#ffffff',
};

const colorVariables = (colors: ReaderColors) =>
  ({
    '--reader-app-bar': colors.appBar,
    '--reader-icons': colors.icons,
    '--reader-page': colors.page,
    '--reader-text': colors.text,
  }) as CSSProperties;

// A link the platform cannot open fails with "Could not launch …"; nothing shows on screen.
const openLink = (href: string) => void launchUrl(href).catch(reportUnhandled);

interface BarButtonProps {
  label: string;
  icon: string;
  onClick: () => void;
  pressed?: boolean;
}

function BarButton({ label, icon, onClick, pressed }: BarButtonProps) {
  return (
    <IonButton
      className="reader-bar-button"
      title={label}
      aria-label={label}
      aria-pressed={pressed === undefined ? undefined : pressed ? 'true' : 'false'}
      onClick={onClick}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

/** Filled while the post is stored; a tap on a stored post moves it to the front. */
function BookmarkButton({ post }: { post: Post }) {
  const stored = useBookmarked(post);
  // The toolkit's button takes aria attributes into its inner button when it loads; a later
  // change would only set a property, so the button is made anew when the state changes.
  return (
    <BarButton
      key={String(stored)}
      label="Bookmark"
      icon={stored ? bookmarkIcon : bookmarkOutline}
      pressed={stored}
      onClick={() => void bookmark(post)}
    />
  );
}

interface ReaderBarProps {
  post: Post;
  night: boolean;
  onToggleNight: () => void;
}

function ReaderBar({ post, night, onToggleNight }: ReaderBarProps) {
  return (
    <IonHeader>
      <IonToolbar className="reader-bar">
        <IonButtons slot="start">
          <BarButton label="Back" icon={arrowBack} onClick={goBack} />
        </IonButtons>
        <IonButtons slot="end">
          <BarButton label="Share" icon={shareSocial} onClick={() => void share(post)} />
          <BookmarkButton post={post} />
          <BarButton label="Night Mode" icon={night ? sunny : moon} onClick={onToggleNight} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

function ReaderCover({ post }: { post: Post }) {
  const src = post.imgUrl ?? '';
  return (
    <div className="reader-cover" style={{ height: src ? 200 : 0 }}>
      {src && <SafeImage src={src} alt={plainText(post.title)} className="reader-cover-image" />}
    </div>
  );
}

function RecentPosts({ posts }: { posts: readonly Post[] }) {
  return (
    <section aria-labelledby="reader-recent-heading">
      <h2 id="reader-recent-heading" className="reader-recent-heading">
        Recent Posts
      </h2>
      <div className="reader-recent-list" data-testid="recent-posts">
        {posts.map((recent, i) => (
          <PostWidget key={`${i}:${recent.id}`} post={recent} />
        ))}
      </div>
    </section>
  );
}

/** The reader: one post in full, night mode, share and bookmark, and the site's latest posts. */
export function Article({ post }: { post: Post }) {
  const [state, toggleDarkmode] = useArticleState(post);
  const night = state.darkmode === 1;
  return (
    <IonPage
      className={night ? 'reader reader-night' : 'reader'}
      style={colorVariables(night ? NIGHT_COLORS : DAY_COLORS)}
    >
      <ReaderBar post={post} night={night} onToggleNight={toggleDarkmode} />
      <IonContent className="reader-content">
        <article>
          <header className="reader-head">
            <HtmlText as="div" className="reader-title" html={post.title} />
            <div className="reader-date">{dateText(post.date)}</div>
          </header>
          <ReaderCover post={post} />
          <HtmlText
            className="reader-body"
            html={post.body}
            baseUrl={post.url}
            onLinkTap={openLink}
          />
        </article>
        <RecentPosts posts={state.recentPosts} />
      </IonContent>
    </IonPage>
  );
}
