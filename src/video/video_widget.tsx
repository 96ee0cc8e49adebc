import { IonIcon } from '@ionic/react';
import { playCircleOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { CardMenu } from '../post/card_menu';
import { THEME } from '../ui/colors';
import { launchUrl } from '../platform/launcher';
import { reportUnhandled } from '../platform/log';
import type { Post } from '../post/post';
import { postLang } from '../post/post_language';
import { cutText, dateText } from '../post/text_cut';
import './video_widget.css';
import { texts } from '../ui/texts';

export const TITLE_MAX = 70;
export const DATE_LENGTH = 19;

/** "2021-03-05T07:08:09.000Z" → "2021-03-05,07:08:09". */
export function videoDateText(date: string | null): string {
  return dateText(date).slice(0, DATE_LENGTH);
}

/** Opens the watch page; a failure is not shown to the user. */
function openVideo(post: Post): void {
  launchUrl(post.url ?? '').catch(reportUnhandled);
}

/** The card of one video: thumbnail with a play button, title, date and the card menu. */
export function VideoWidget({ post }: { post: Post }) {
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
          aria-label={texts().playVideo}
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
          <div className="video-widget-date">{videoDateText(post.date)}</div>
        </div>
        <div className="video-widget-menu">
          <CardMenu post={post} color="black" />
        </div>
      </div>
    </div>
  );
}
