import { Activity, memo } from 'react';
import { ODIA } from '../feed/language_store';
import { TopArticles } from '../feed/top_articles';

/** One language's Headlines in the Headlines tab: the one shown, or one built hidden. */
export interface HeadlinesLayer {
  /** The site it shows: the page's language, or the other one built ahead of a switch. */
  readonly language: number | undefined;
  /** The configuration it is built for: a switch to it keeps it as it is. */
  readonly generation: number;
  /** On screen; else hidden, asking and saying nothing, until a switch shows it. */
  readonly shown: boolean;
}

const layerKey = (language: number | undefined) => (language === ODIA ? 'odia' : 'english');

// The wrapper draws no box of its own (home_page.css); it marks a list built ahead as the
// tab pages do (`data-ahead`).
const Layer = memo(function Layer({ language, generation, shown }: HeadlinesLayer) {
  return (
    <div className="headlines-layer" data-ahead={shown ? undefined : ''}>
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <TopArticles category={0} generation={generation} language={language} />
      </Activity>
    </div>
  );
});

/** The Headlines tab's lists, one per language, each kept as it is while its language stays. */
export function HeadlinesLayers({ layers }: { layers: readonly HeadlinesLayer[] }) {
  return layers.map((layer) => <Layer key={layerKey(layer.language)} {...layer} />);
}
