import { IonIcon } from '@ionic/react';
import { playCircleOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { CardMenu } from '../post/card_menu';
import { THEME } from '../ui/colors';
import { launchUrl } from '../platform/launcher';
import { reportUnhandled } from '../platform/log';
import type { Post } from '../post/post';
import { postLang } from '../post/post_language';
import { postDateTime } from '../post/post_age';
import { cutText } from '../post/text_cut';
import { ODIA_LANG } from '../ui/lang';
import './video_widget.css';
import { ODIA_TEXTS, useTexts } from '../ui/texts';

export const TITLE_MAX = 70;

/**
 * YouTube's UTC time in the site's time and the content language: "2021-03-05T07:08:09.000Z"
 * → "5 Mar 2021, 12:38 pm". A date that cannot be read is shown as it came.
 */
function VideoDate({ date }: { date: string | null }) {
  const odia = useTexts() === ODIA_TEXTS;
  const text = postDateTime(date, odia ? ODIA_LANG : undefined) ?? date ?? '';
  return <div className="video-widget-date">{text}</div>;
}

/** Opens the watch page; a failure is not shown to the user. */
function openVideo(post: Post): void {
  launchUrl(post.url ?? '').catch(reportUnhandled);
}

/** The card of one video: thumbnail with a play button, title, date and the card menu. */
export function VideoWidget({ post }: { post: Post }) {
  // The list of videos is kept across a switch of language: the name follows it.
  const t = useTexts();
  const onPlay = (event: MouseEvent) => {
    // The card would open the video a second time.
    event.stopPropagation();
    openVideo(post);
  };
  return (
    <div className="post-card video-widget" onClick={() => openVideo(post)}>
      <div className="video-widget-thumbnail">
        {post.imgUrl && (
          <img className="video-widget-image" src={post.imgUrl} alt={post.title ?? ''} />
        )}
        <button
          type="button"
          className="video-widget-play"
          aria-label={t.playVideo}
          onClick={onPlay}
        >
          <IonIcon icon={playCircleOutline} style={{ color: THEME }} aria-hidden="true" />
        </button>
      </div>
      <div className="video-widget-caption">
        <div className="video-widget-texts">
          <div className="video-widget-title" lang={postLang(post)}>
            {cutText(post.title, TITLE_MAX)}
          </div>
          <VideoDate date={post.date} />
        </div>
        <div className="video-widget-menu">
          <CardMenu post={post} color="black" />
        </div>
      </div>
    </div>
  );
}
