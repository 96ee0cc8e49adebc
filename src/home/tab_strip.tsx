import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { useTap } from '../ui/use_tap';
import { ODIA_LANG } from '../ui/lang';
import { ENGLISH_TEXTS, ODIA_TEXTS } from '../ui/texts';
import { tabContentId } from './tabs';

interface TabStripProps {
  labels: readonly string[];
  /** The labels' language tag when they are not the page's English. */
  lang: string | undefined;
  selected: number;
  onSelect: (i: number) => void;
  /** A tap on a tab's label (a swipe of the tab view selects through `onSelect` only). */
  onTap: (i: number) => void;
  /** A tap on the label of the tab already selected. */
  onReselect: (i: number) => void;
  /** A finger (or button) down on a tab's label, and that touch turned into a scroll. */
  onTouch: (i: number, timeStamp: number) => void;
  onTouchCancel: (i: number) => void;
}

/**
 * One tab's label: a tap answers at the finger's lift, not at the click the browser makes of
 * it tens of milliseconds later; a tap on the tab already selected asks for its list's top.
 */
function TabButton(props: {
  index: number;
  label: string;
  lang: string | undefined;
  selectedRef: RefObject<number>;
  onTap: (i: number) => void;
  onReselect: (i: number) => void;
  onTouch: (i: number, timeStamp: number) => void;
  onTouchCancel: (i: number) => void;
}) {
  const { index, selectedRef, onTap, onReselect, onTouch, onTouchCancel } = props;
  const { onClick, ...touch } = useTap(() =>
    selectedRef.current === index ? onReselect(index) : onTap(index),
  );
  return (
    <IonSegmentButton
      value={String(index)}
      contentId={tabContentId(index)}
      {...touch}
      // A click no touch answered, read in the capture phase: before the segment's own handler
      // has selected the tab.
      onClickCapture={onClick}
      onPointerDownCapture={(event) => onTouch(index, event.timeStamp)}
      onPointerCancel={() => onTouchCancel(index)}
    >
      <IonLabel lang={props.lang}>{props.label}</IonLabel>
    </IonSegmentButton>
  );
}

export function TabStrip(props: TabStripProps) {
  const { labels, lang, onTap, onReselect, onTouch, onTouchCancel } = props;
  // Read before the segment's own click handler selects the tab.
  const selectedRef = useRef(props.selected);
  useLayoutEffect(() => {
    selectedRef.current = props.selected;
  }, [props.selected]);
  // Named in its labels' language: they switch a frame ahead of the rest of the interface.
  const name = (lang === ODIA_LANG ? ODIA_TEXTS : ENGLISH_TEXTS).tabs;
  const buttons = useMemo(
    () =>
      labels.map((label, i) => (
        <TabButton
          key={i}
          index={i}
          label={label}
          lang={lang}
          selectedRef={selectedRef}
          onTap={onTap}
          onReselect={onReselect}
          onTouch={onTouch}
          onTouchCancel={onTouchCancel}
        />
      )),
    [labels, lang, onTap, onReselect, onTouch, onTouchCancel],
  );
  return (
    <nav className="home-tab-strip" aria-label={name}>
      <IonSegment
        scrollable
        value={String(props.selected)}
        onIonChange={(e) => props.onSelect(Number(e.detail.value))}
      >
        {buttons}
      </IonSegment>
    </nav>
  );
}
