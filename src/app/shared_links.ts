import { isSitePageNotPost, postLookup, siteAddresses } from '../wordpress/post_link';
import { texts } from '../ui/texts';
import { fetchOnePost } from '../wordpress/site_api';
import { createHttpClient } from '../platform/http';
import { launchUrl } from '../platform/launcher';
import { reportUnhandled } from '../platform/log';
import { showScreen } from '../platform/navigation';
import { showToast } from '../platform/toast';

/**
 * Opens a post's address in the reader over the home page: the reader shows a spinner while
 * the post is looked up on its own site, and goes again with a toast should that fail while it
 * is on top (under a newer page, it shows the failure itself). Any other page of the sites
 * opens in the browser; the front page and other hosts leave the home page as it is.
 */
export async function openSharedLink(address: string): Promise<void> {
  const sites = siteAddresses();
  const request = postLookup(address, sites);
  if (!request) {
    if (isSitePageNotPost(address, sites)) openInBrowser(address);
    return;
  }
  const post = fetchOnePost(createHttpClient(), request);
  const found = post.then(
    () => true,
    () => false,
  );
  const page = await showScreen('shared_article', post);
  if (await found) return;
  if (page.close()) showToast(texts().couldNotOpenPost);
}

/** How long an address handed to the browser is not handed out again. */
const BOUNCE_MS = 10_000;
let handedOut: { address: string; at: number } | undefined;

// Should the system give the address straight back (an app link after all), it stays here
// rather than going round for ever.
function openInBrowser(address: string): void {
  const now = Date.now();
  if (handedOut?.address === address && now - handedOut.at < BOUNCE_MS) return;
  handedOut = { address, at: now };
  launchUrl(address).catch(reportUnhandled);
}
