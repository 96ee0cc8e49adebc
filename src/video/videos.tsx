import { IonButton } from '@ionic/react';
import { Virtuoso } from 'react-virtuoso';
import { HEADLINES_SPINNER } from '../ui/colors';
import { createHttpClient } from '../platform/http';
import type { Post } from '../post/post';
import { Spinner } from '../ui/spinner';
import { VideoWidget } from './video_widget';
import { useRetriedRequest } from './use_request_once';
import { fetchVideos } from './youtube';
import './videos.css';
import { useTexts } from '../ui/texts';

/** Undefined while loading; then the videos, none when the request failed. */
type VideosState = readonly Post[] | undefined;

/** The uploads, or none when the request failed or the answer could not be read. */
function getData(signal: AbortSignal): Promise<Post[]> {
  return fetchVideos(createHttpClient(), signal).catch(() => []);
}

/** No videos to show is a failure: it does not use up the page's one request. */
const noVideos = (posts: readonly Post[]) => posts.length === 0;

function VideoList({ posts }: { posts: readonly Post[] }) {
  return (
    <Virtuoso
      className="videos-list"
      data={posts}
      computeItemKey={(index, post) => `${index}:${post.url}`}
      itemContent={(_index, post) => <VideoWidget post={post} />}
    />
  );
}

/**
 * The Videos tab: the channel's latest uploads, fetched once in the page's life. A failure
 * asks again on Retry and when the connection comes back.
 */
export function Videos() {
  const request = useRetriedRequest(getData, noVideos);
  const t = useTexts();
  const posts: VideosState = request.value;
  if (posts === undefined) {
    return (
      <div className="videos videos-centred">
        <Spinner color={HEADLINES_SPINNER} strokeWidth={4} />
      </div>
    );
  }
  if (posts.length === 0) {
    return (
      <div className="videos videos-centred videos-failed">
        <div>{t.videosFetchFailed}</div>
        <IonButton fill="clear" onClick={request.retry}>
          {t.retry}
        </IonButton>
      </div>
    );
  }
  return (
    <div className="videos">
      <VideoList posts={posts} />
    </div>
  );
}
