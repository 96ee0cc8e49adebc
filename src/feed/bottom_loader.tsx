import { ListEnd } from '../ui/list_end';
import { useTexts } from '../ui/texts';

// The lists' last rows are the app's shared ones.
export { BottomLoader, LoadMoreFailed } from '../ui/list_end';

/** The last row once the feed has ended, in the loader's place. */
export function NoMorePosts() {
  const t = useTexts();
  return <ListEnd text={t.noMorePosts} />;
}
