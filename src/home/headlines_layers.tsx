import { memo, useContext } from 'react';
import { SaysOfflineContext } from '../feed/fresh_feed';
import { ODIA } from '../feed/language_store';
import { TopArticles } from '../feed/top_articles';

/** One language's Headlines in the Headlines tab: the one shown, or one built hidden. */
export interface HeadlinesLayer {
  /** The site it shows: the page's language, or the other one built ahead of a switch. */
  readonly language: number | undefined;
  /** The configuration it is built for: a switch to it keeps it as it is. */
  readonly generation: number;
  /** On screen (else laid out and drawn, but not seen nor reached). */
  readonly shown: boolean;
  /**
   * Reached and heard by the page (else inert, and what it says of the connection is not
   * told): a switch shows a list first and makes it live in the frame after.
   */
  readonly live: boolean;
  /**
   * Ready to be shown or hidden in a frame with nothing to draw (the language menu is open,
   * or a switch under way): each layer is drawn on a layer of the compositor's own.
   */
  readonly ready: boolean;
}

const layerKey = (language: number | undefined) => (language === ODIA ? 'odia' : 'english');
const tellNothing = () => undefined;

/**
 * The list of a layer: drawn again only when it comes alive or is handed a configuration.
 * Hidden, it is drawn whole (not kept to its first rows as a tab built ahead), so that the
 * whole first screen and its pictures are ready when it shows.
 */
const LayerList = memo(function LayerList(props: {
  language: number | undefined;
  generation: number;
  live: boolean;
}) {
  const { language, generation, live } = props;
  const tell = useContext(SaysOfflineContext);
  return (
    <SaysOfflineContext.Provider value={live ? tell : tellNothing}>
      <TopArticles category={0} generation={generation} language={language} />
    </SaysOfflineContext.Provider>
  );
});

/**
 * A Headlines list in its own layer of the tab page. Hidden, it is laid out, its first rows
 * drawn and their pictures loaded, but not seen, not reached by touch or by the screen reader
 * (`data-ahead`, as a tab built ahead). While it is `ready`, showing it changes the opacity of
 * a compositor layer only. It stays inert until it is live, as inertness restyles
 * the whole list: the frame that shows it should have nothing to do.
 */
const Layer = memo(function Layer({ language, generation, shown, live, ready }: HeadlinesLayer) {
  return (
    <div
      className={ready ? 'headlines-layer headlines-layer-ready' : 'headlines-layer'}
      data-ahead={shown ? undefined : ''}
      aria-hidden={shown ? undefined : true}
      inert={!live}
    >
      <LayerList language={language} generation={generation} live={live} />
    </div>
  );
});

/** The Headlines tab's lists, one per language, each kept as it is while its language stays. */
export function HeadlinesLayers({ layers }: { layers: readonly HeadlinesLayer[] }) {
  return layers.map((layer) => <Layer key={layerKey(layer.language)} {...layer} />);
}
