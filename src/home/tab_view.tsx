import { IonSegmentContent, IonSegmentView } from '@ionic/react';
import { Activity, memo, useCallback, type RefObject } from 'react';
import { Articles } from '../feed/articles';
import { SaysOfflineContext } from '../feed/fresh_feed';
import { Videos } from '../video/videos';
import { HeadlinesLayers, type HeadlinesLayer } from './headlines_layers';
import { TABS, tabContentId, type Tab } from './tabs';

// A tab's list draws again for its own changes only: opening another tab leaves it be.
const TabContent = memo(function TabContent({
  tab,
  generation,
  language,
  headlines,
}: {
  tab: Tab;
  generation: number;
  language: number | undefined;
  headlines: readonly HeadlinesLayer[];
}) {
  if (tab.page === 'videos') return <Videos />;
  if (tab.page === 'top') return <HeadlinesLayers layers={headlines} />;
  return <Articles category={tab.category ?? 0} generation={generation} language={language} />;
});

const NO_LAYERS: readonly HeadlinesLayer[] = [];

type SaysOffline = (index: number, says: boolean) => void;

/** Whether a tab's page holds its list: not yet, built ahead of its first showing, or for good. */
type Built = 'no' | 'ahead' | 'yes';

/**
 * One tab's page: empty until it is first shown (or its first page was read ahead and the
 * page was idle: then its list is built hidden, asking and saying nothing), then its list
 * for good.
 */
const TabSlot = memo(function TabSlot(props: {
  index: number;
  built: Built;
  generation: number;
  language: number | undefined;
  /** The Headlines tab's lists (the Headlines tab only). */
  headlines: readonly HeadlinesLayer[];
  onSaysOffline: SaysOffline;
}) {
  const { index, built, generation, language, headlines, onSaysOffline } = props;
  const tab = TABS[index]!;
  const tell = useCallback((says: boolean) => onSaysOffline(index, says), [onSaysOffline, index]);
  return (
    <IonSegmentContent id={tabContentId(index)} className="home-tab-content">
      <div
        className="tab-page"
        data-testid={`tab-page-${index}`}
        data-ahead={built === 'ahead' ? '' : undefined}
      >
        <SaysOfflineContext.Provider value={tell}>
          {built !== 'no' && (
            <Activity mode={built === 'ahead' ? 'hidden' : 'visible'}>
              <TabContent
                tab={tab}
                generation={generation}
                language={language}
                headlines={headlines}
              />
            </Activity>
          )}
        </SaysOfflineContext.Provider>
      </div>
    </IonSegmentContent>
  );
});

/** The ten pages; each is built when it is first shown and kept alive from then on. */
export function TabView({
  generation,
  language,
  headlines,
  built,
  ahead,
  viewRef,
  onSaysOffline,
}: {
  generation: number;
  /** The lists' language: the one in effect for this configuration. */
  language: number | undefined;
  headlines: readonly HeadlinesLayer[];
  built: ReadonlySet<number>;
  /** Tabs whose lists are built ahead of their first showing. */
  ahead: ReadonlySet<number>;
  viewRef: RefObject<HTMLIonSegmentViewElement | null>;
  onSaysOffline: SaysOffline;
}) {
  return (
    <main className="home-tab-view">
      <IonSegmentView ref={viewRef} className="home-tab-pages">
        {TABS.map((_tab, i) => (
          <TabSlot
            key={i}
            index={i}
            built={built.has(i) ? 'yes' : ahead.has(i) ? 'ahead' : 'no'}
            generation={generation}
            language={language}
            headlines={TABS[i]?.page === 'top' ? headlines : NO_LAYERS}
            onSaysOffline={onSaysOffline}
          />
        ))}
      </IonSegmentView>
    </main>
  );
}
