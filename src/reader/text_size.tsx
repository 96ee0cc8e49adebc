import { IonPopover } from '@ionic/react';
import { text as textIcon } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useBackCloses } from '../ui/back_closes';
import { ChoiceItem } from '../ui/choice_item';
import { BarButton } from './bar_button';
import { DEFAULT_TEXT_SIZE, readTextSize, storeTextSize, TEXT_SIZES } from './textsize_store';
import './text_size.css';
import { useTexts, type TextKey } from '../ui/texts';

const ignore = () => undefined;

/** The reader's text size in per cent: the stored one once read, and the way to change it. */
export function useTextSize(): [number, (percent: number) => void] {
  const [percent, setPercent] = useState(DEFAULT_TEXT_SIZE);
  useEffect(() => {
    let alive = true;
    readTextSize().then((value) => alive && setPercent(value), ignore);
    return () => void (alive = false);
  }, []);
  const change = (value: number) => {
    setPercent(value);
    storeTextSize(value).catch(ignore);
  };
  return [percent, change];
}

const SIZE_TEXTS: Readonly<Record<number, TextKey>> = {
  85: 'sizeSmall',
  100: 'sizeDefault',
  120: 'sizeLarge',
  140: 'sizeLarger',
  160: 'sizeLargest',
};

/** The menu of the five sizes, the current one ticked; in the page from its opening to its close. */
function TextSizeMenu(props: {
  anchor: Event;
  night: boolean;
  percent: number;
  onChoose: (percent: number) => void;
  onClosed: () => void;
}) {
  const [open, setOpen] = useState(true);
  const t = useTexts();
  useBackCloses(open, () => setOpen(false));
  const choose = (value: number) => {
    setOpen(false);
    props.onChoose(value);
  };
  return (
    <IonPopover
      isOpen={open}
      event={props.anchor}
      // Shown over the reader, outside its page: it takes the reader's day or night itself.
      className={props.night ? 'text-size-menu text-size-menu-night' : 'text-size-menu'}
      htmlAttributes={{ role: 'dialog', 'aria-label': t.textSize }}
      onWillDismiss={() => setOpen(false)}
      onDidDismiss={props.onClosed}
    >
      <div className="text-size-list" role="menu" aria-label={t.textSize}>
        {TEXT_SIZES.map((size) => (
          <ChoiceItem
            key={size.percent}
            checked={size.percent === props.percent}
            className="text-size-item"
            onClick={() => choose(size.percent)}
          >
            <span style={{ fontSize: `${size.percent}%` }}>
              {t[SIZE_TEXTS[size.percent] ?? 'sizeDefault']}
            </span>
          </ChoiceItem>
        ))}
      </div>
    </IonPopover>
  );
}

/** The app-bar button and its menu; a closed menu is not in the page and costs the reader nothing. */
export function TextSizeButton({
  percent,
  night,
  onChange,
}: {
  percent: number;
  night: boolean;
  onChange: (percent: number) => void;
}) {
  const [anchor, setAnchor] = useState<Event>();
  const t = useTexts();
  return (
    <>
      <BarButton
        label={t.textSize}
        icon={textIcon}
        onClick={(event) => setAnchor(event.nativeEvent)}
      />
      {anchor && (
        <TextSizeMenu
          anchor={anchor}
          night={night}
          percent={percent}
          onChoose={onChange}
          onClosed={() => setAnchor(undefined)}
        />
      )}
    </>
  );
}
