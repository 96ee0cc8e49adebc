import { COULD_NOT_OPEN, postLookup, siteAddresses } from '../feed/post_link';
import { fetchOnePost } from '../feed/site_feed';
import { createHttpClient } from '../platform/http';
import { showScreen } from '../platform/navigation';
import { showToast } from '../platform/toast';

/**
 * Opens a post's address in the reader over the home page: the reader shows a spinner while
 * the post is looked up on its own site, and goes again with a toast should that fail while it
 * is on top (under a newer page, it shows the failure itself). An address that is no post of
 * either site leaves the home page as it is.
 */
export async function openSharedLink(address: string): Promise<void> {
  const request = postLookup(address, siteAddresses());
  if (!request) return;
  const post = fetchOnePost(createHttpClient(), request);
  const found = post.then(
    () => true,
    () => false,
  );
  const page = await showScreen('shared_article', post);
  if (await found) return;
  if (page.close()) showToast(COULD_NOT_OPEN);
}
