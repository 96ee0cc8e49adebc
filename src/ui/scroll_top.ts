/** From further down than this many screens, the list jumps most of the way first. */
const GLIDE_SCREENS = 3;

/**
 * Takes the virtual list inside `root` back to its top: a glide from near the top; from far
 * down (after 150 stories, say) a jump to a few screens from the top, then the glide.
 */
export function scrollListToTop(root: Element | null): void {
  // The list shown: not one built ahead and hidden in the same page (`data-ahead`).
  const scroller = root?.querySelector<HTMLElement>('[data-virtuoso-scroller]:not([data-ahead] *)');
  if (!scroller) return;
  const glide = scroller.clientHeight * GLIDE_SCREENS;
  if (scroller.scrollTop > glide) scroller.scrollTop = glide;
  scroller.scrollTo({ top: 0, behavior: 'smooth' });
}
