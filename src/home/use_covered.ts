import { useEffect, useState, type RefObject } from 'react';

/** True while another page of the frame covers this one (its edge swipe must not open the drawer). */
export function useCovered(pageRef: RefObject<HTMLElement | null>): boolean {
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    // The frame's navigation fires its view events on the element that wraps each page.
    const view = pageRef.current?.parentElement;
    if (!view) return;
    const cover = () => setCovered(true);
    const uncover = () => setCovered(false);
    view.addEventListener('ionViewWillLeave', cover);
    view.addEventListener('ionViewWillEnter', uncover);
    return () => {
      view.removeEventListener('ionViewWillLeave', cover);
      view.removeEventListener('ionViewWillEnter', uncover);
    };
  }, [pageRef]);
  return covered;
}
