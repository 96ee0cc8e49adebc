import { IonPage } from '@ionic/react';
import {
  arrowBack,
  bookmark as bookmarkIcon,
  bookmarkOutline,
  moon,
  shareSocial,
  sunny,
} from 'ionicons/icons';
import { useLayoutEffect, useRef, type CSSProperties, type MouseEvent } from 'react';
import { useArticleState } from './article_state';
import { BarButton } from './bar_button';
import { TextSizeButton, useTextSize } from './text_size';
import { SafeImage } from '../ui/safe_image';
import { usePaintedOnce } from '../ui/after_paint';
import { NIGHT_ICON_GREY, THEME } from '../ui/colors';
import { isSitePage, type Post } from '../post/post';
import { share, toggleBookmark } from '../post/post_actions';
import { PostWidget } from '../post/post_widget';
import { useBookmarked } from '../post/use_bookmarked';
import { HtmlText } from '../platform/html';
import { launchUrl } from '../platform/launcher';
import { reportUnhandled } from '../platform/log';
import { goBack } from '../platform/navigation';
import { plainText } from '../post/text_cut';
import { postDateTime } from '../post/post_age';
import { postLang } from '../post/post_language';
import { fullSizeLink, openPicture, pictureOf } from './picture_viewer';
import './article.css';
import { useTexts } from '../ui/texts';
import { ODIA_LANG } from '../ui/lang';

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

// The chosen size scales the title, date and body; being in rem, they still follow the system's
// own font size.
const textScale = (percent: number) => ({ '--reader-text-scale': percent / 100 }) as CSSProperties;

// A link the platform cannot open fails with "Could not launch …"; nothing shows on screen.
const openLink = (href: string) => void launchUrl(href).catch(reportUnhandled);

/** When the post was published, in its own language; a date that cannot be read, as stored. */
const readerDate = (post: Post) =>
  postDateTime(post.date, postLang(post) === ODIA_LANG ? ODIA_LANG : undefined) ?? post.date ?? '';

const showPicture = (img: HTMLImageElement) =>
  void openPicture(pictureOf(img), fullSizeLink(img)).catch(reportUnhandled);

/**
 * A tap on a picture of the body opens it full screen, also inside a link to its own full-size
 * file; a picture inside any other link stays a link. Caught on the way down, before the body's
 * own handler hands the link on.
 */
function onBodyClickCapture(event: MouseEvent<HTMLElement>): void {
  const target = event.target as Element;
  if (!(target instanceof HTMLImageElement)) return;
  if (target.closest('a, area') && !fullSizeLink(target)) return;
  event.preventDefault();
  event.stopPropagation();
  showPicture(target);
}

/** Filled while the post is stored; a tap bookmarks the post, or removes its bookmark. */
function BookmarkButton({ post }: { post: Post }) {
  const stored = useBookmarked(post);
  const t = useTexts();
  return (
    <BarButton
      label={t.bookmark}
      icon={stored ? bookmarkIcon : bookmarkOutline}
      pressed={stored}
      onClick={() => void toggleBookmark(post)}
    />
  );
}

interface ReaderBarProps {
  post: Post;
  night: boolean;
  onToggleNight: () => void;
  textSize: number;
  onTextSize: (percent: number) => void;
}

// Plain elements, not the toolkit's bar: the reader's first frame is drawn within the tap.
function ReaderBar({ post, night, onToggleNight, textSize, onTextSize }: ReaderBarProps) {
  const t = useTexts();
  return (
    <header className="app-bar reader-bar">
      <BarButton label={t.back} icon={arrowBack} onClick={goBack} />
      <div className="reader-bar-end">
        <BarButton label={t.share} icon={shareSocial} onClick={() => void share(post)} />
        {!isSitePage(post) && <BookmarkButton post={post} />}
        <TextSizeButton percent={textSize} night={night} onChange={onTextSize} />
        <BarButton label={t.nightMode} icon={night ? sunny : moon} onClick={onToggleNight} />
      </div>
    </header>
  );
}

function ReaderCover({ post }: { post: Post }) {
  const src = post.imgUrl ?? '';
  const open = (event: MouseEvent<HTMLElement>) => {
    const img = event.currentTarget.querySelector('img');
    if (img && !img.classList.contains('image-failed')) showPicture(img);
  };
  const t = useTexts();
  return (
    <div className="reader-cover" style={{ height: src ? 200 : 0 }}>
      {src && (
        <button
          type="button"
          className="reader-cover-button"
          aria-label={t.viewPicture}
          onClick={open}
        >
          <SafeImage src={src} alt={plainText(post.title)} className="reader-cover-image" />
        </button>
      )}
    </div>
  );
}

function RecentPosts({ posts }: { posts: readonly Post[] }) {
  const t = useTexts();
  return (
    <section aria-labelledby="reader-recent-heading">
      <h2 id="reader-recent-heading" className="reader-recent-heading">
        {t.recentPosts}
      </h2>
      <div className="reader-recent-list" data-testid="recent-posts">
        {posts.map((recent, i) => (
          <PostWidget key={`${i}:${recent.id}`} post={recent} />
        ))}
      </div>
    </section>
  );
}

/**
 * A wide table scrolls sideways inside its own box; the keyboard can reach it to scroll it.
 * Set in the same commit that adds the rest of the text, so no table is ever shown unreachable.
 */
function useFocusableTables(html: string | null, whole: boolean) {
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    body.current?.querySelectorAll<HTMLElement>('.wp-block-table').forEach((table) => {
      table.tabIndex = 0;
    });
  }, [html, whole]);
  return body;
}

/**
 * The post's text: the first screen of it in the reader's first frame, the rest once that
 * frame has painted (while the page is still fading in).
 */
function ReaderBody({ post }: { post: Post }) {
  const whole = usePaintedOnce(true);
  const body = useFocusableTables(post.body, whole);
  return (
    <div ref={body} onClickCapture={onBodyClickCapture}>
      <HtmlText
        className="reader-body"
        html={post.body}
        baseUrl={post.url}
        onLinkTap={openLink}
        whole={whole}
      />
    </div>
  );
}

/**
 * The reader: one post in full, night mode, share and bookmark, and the site's latest posts; or
 * one of the site's pages, its title and body alone.
 */
export function Article({ post }: { post: Post }) {
  const [state, toggleDarkmode] = useArticleState(post);
  const night = state.darkmode === 1;
  const [textSize, setTextSize] = useTextSize();
  // A site's own page (About us, opened from its address): no date, bookmark or recent posts.
  const page = isSitePage(post);
  return (
    <IonPage
      className={night ? 'reader reader-night' : 'reader'}
      style={{
        ...colorVariables(night ? NIGHT_COLORS : DAY_COLORS),
        ...textScale(textSize),
      }}
    >
      <ReaderBar
        post={post}
        night={night}
        onToggleNight={toggleDarkmode}
        textSize={textSize}
        onTextSize={setTextSize}
      />
      <main className="reader-content">
        <article lang={postLang(post)}>
          <header className="reader-head">
            <HtmlText as="div" className="reader-title" html={post.title} />
            {!page && <div className="reader-date">{readerDate(post)}</div>}
          </header>
          <ReaderCover post={post} />
          <ReaderBody post={post} />
        </article>
        {!page && <RecentPosts posts={state.recentPosts} />}
      </main>
    </IonPage>
  );
}
