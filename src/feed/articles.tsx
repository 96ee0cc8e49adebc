import { useMemo, type ReactNode } from 'react';
import { PostWidget } from '../post/post_widget';
import { SuperPostWidget } from '../post/super_post_widget';
import { THEME } from '../ui/colors';
import { BottomLoader } from './bottom_loader';
import { FIRST_SCREEN_ROWS, picturesAtOnce, type ListConfig } from './feed_list';
import { FreshFeed } from './fresh_feed';
import { articleRows, type ListRow } from './list_rows';
import { PostLoaded } from './post_state';
import { useFreshList } from './use_fresh_list';
import './articles.css';

export type { ListConfig } from './feed_list';

function articleRow(row: ListRow, index: number, painted: boolean): ReactNode {
  const eager = picturesAtOnce(index, painted);
  switch (row.kind) {
    case 'lead':
      return <SuperPostWidget post={row.post} eager={eager} />;
    case 'card':
      return <PostWidget post={row.post} eager={eager} />;
    default:
      return <BottomLoader />;
  }
}

/** A category tab: an endless list of the category's posts, newest first. */
export function Articles({ category, generation, language }: ListConfig) {
  const list = useFreshList(category, generation, undefined, language);
  const { state } = list;
  const rows = useMemo(() => (state instanceof PostLoaded ? articleRows(state) : []), [state]);
  return (
    <div className="articles feed">
      {/* Its lead and cards are short: its first frame holds its whole first screen (a tab
          built ahead shows in one frame, not half of it first). */}
      <FreshFeed
        list={list}
        rows={rows}
        renderRow={articleRow}
        spinnerColor={THEME}
        firstFrameRows={FIRST_SCREEN_ROWS}
      />
    </div>
  );
}
