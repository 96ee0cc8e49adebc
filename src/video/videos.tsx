import { Virtuoso } from 'react-virtuoso';
import { HEADLINES_SPINNER } from '../ui/colors';
import { createHttpClient } from '../platform/http';
import type { Post } from '../post/post';
import { Spinner } from '../ui/spinner';
import { VideoWidget } from './video_widget';
import { useRequestOnce } from './use_request_once';
import { fetchVideos, VIDEOS_FETCH_FAILED } from './youtube';
import './videos.css';

/** Undefined while loading; then the videos, none when the request failed. */
type VideosState = readonly Post[] | undefined;

/** The uploads, or none when the request failed or the answer could not be read. */
function getData(signal: AbortSignal): Promise<Post[]> {
  return fetchVideos(createHttpClient(), signal).catch(() => []);
}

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

/** The Videos tab: the channel's latest uploads, fetched once in the page's life. */
export function Videos() {
  const posts: VideosState = useRequestOnce(getData);
  if (posts === undefined) {
    return (
      <div className="videos videos-centred">
        <Spinner color={HEADLINES_SPINNER} strokeWidth={4} />
      </div>
    );
  }
  if (posts.length === 0) {
    return <div className="videos videos-centred">{VIDEOS_FETCH_FAILED}</div>;
  }
  return (
    <div className="videos">
      <VideoList posts={posts} />
    </div>
  );
}
