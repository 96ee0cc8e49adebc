import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type RefObject,
  type SetStateAction,
} from 'react';
import { afterPaint } from '../ui/after_paint';
import { texts } from '../ui/texts';
import { onAppBackground } from '../platform/app_state';
import { reportUnhandled } from '../platform/log';
import { onPageLeaving } from '../platform/navigation';
import { showSnackBar } from '../platform/toast';
import { BookmarkDecoder, type BookmarkEntry } from './bookmark_decoder';
import { bookmarksNow, getBookmarks, prepareBookmarks } from './bookmark_store';
import { BookmarkWriteBack } from './bookmark_write_back';
import { useStoredChanges } from './stored_changes';
import type { Side } from './swipe_row';

// The Bookmarks screen's state: its rows, decoded from the stored list a slice at a time, the
// deletions and Undos made on it, and their writes back to the store.

const SLIDE_OUT_MS = 200;
const CLOSE_GAP_MS = 300;
/** Decoded before the first paint: more than a screenful of rows. */
const FIRST_ROWS = 24;
/** Decoded per task after that, so that no task is long. */
const SLICE_ROWS = 200;
/** The store is looked at again after this while the screen is still reading it. */
const READ_AGAIN_MS = 50;
/** A change is stored once the row's way out is over and no other change followed. */
const WRITE_DELAY_MS = 1000;
/**
 * The rest of the list is decoded once the screen's entrance is over (the toolkit's page
 * transition takes about this long) and the main thread is idle: its slices would otherwise
 * take frames from the entrance, while the screenful decoded first is all it shows.
 */
const REST_AFTER_MS = 300;

interface BookmarksState {
  /** The stored list as it was read; null until the read has completed. */
  read: readonly unknown[] | null;
  /** The items decoded so far, in stored order. */
  entries: readonly BookmarkEntry[];
  /** The stored items not decoded yet; they follow the entries. */
  rest: readonly unknown[];
  /** Rows swiped away whose slide-out and gap-closing are still running, by key. */
  leaving: ReadonlyMap<string, Side>;
}

/** Where a deleted row stood: its index, and the key of the row after it. */
interface Place {
  index: number;
  before: string | undefined;
}

/** The items the screen would store now, in its order. */
function keptItems(state: BookmarksState): unknown[] {
  const kept = state.entries.filter((entry) => !state.leaving.has(entry.key));
  return [...kept.map((entry) => entry.item), ...state.rest];
}

/** The screen's writes, made once the read has completed. */
type WriteBackRef = RefObject<BookmarkWriteBack | null>;

/** The screen's writer, once the read has completed; null before. */
function writerOf(state: BookmarksState, writeBack: WriteBackRef): BookmarkWriteBack | null {
  if (state.read !== null) writeBack.current ??= new BookmarkWriteBack(state.read);
  return writeBack.current;
}

function updateBookmarks(state: BookmarksState, writeBack: WriteBackRef): void {
  // Closed before the read completed: there is nothing to write, and an empty list would
  // replace every stored bookmark.
  writerOf(state, writeBack)?.write(keptItems(state)).catch(reportUnhandled);
}

const updateLatest = (latest: RefObject<BookmarksState>, writeBack: WriteBackRef) =>
  updateBookmarks(latest.current, writeBack);

/** The screen before its first frame: a screenful of rows already, when the store is at hand. */
function initialState(): { state: BookmarksState; decoder: BookmarkDecoder | null } {
  const read = bookmarksNow();
  const empty = { read: null, entries: [], rest: [], leaving: new Map() };
  if (read === undefined) return { state: empty, decoder: null };
  const decoder = new BookmarkDecoder(read);
  const entries = decoder.slice(FIRST_ROWS);
  return { state: { ...empty, read, entries, rest: decoder.rest() }, decoder };
}

/** Starts decoding a decoder's rest over the screen's list; a later start takes over. */
type DecodeRest = (decoder: BookmarkDecoder, delayMs: number) => void;

/**
 * Decodes the rest of the list in slices after `delayMs`, a slice a frame once the main
 * thread is idle, each appended to the entries while its decoder is the newest.
 */
function useRestDecoding(setState: Dispatch<SetStateAction<BookmarksState>>): DecodeRest {
  const current = useRef<BookmarkDecoder | null>(null);
  const cancel = useRef(() => {});
  useEffect(
    () => () => {
      current.current = null;
      cancel.current();
    },
    [],
  );
  return useCallback(
    (decoder, delayMs) => {
      cancel.current();
      current.current = decoder;
      const step = () => {
        if (current.current !== decoder || decoder.done) return;
        const entries = decoder.slice(SLICE_ROWS);
        const rest = decoder.rest();
        // A cleared list stays empty: what is still undecoded was cleared with it.
        setState((s) =>
          current.current !== decoder || s.rest.length === 0
            ? s
            : { ...s, entries: [...s.entries, ...entries], rest },
        );
        prepareBookmarks(entries.map((entry) => entry.item)).catch(reportUnhandled);
        cancel.current = afterPaint(step);
      };
      cancel.current = whenIdle(step, delayMs);
    },
    [setState],
  );
}

/**
 * Reads the stored list, unless the first frame had it: a screenful decoded at once, the rest
 * in slices after the paint.
 */
function useStoredBookmarks(
  setState: Dispatch<SetStateAction<BookmarksState>>,
  started: BookmarkDecoder | null,
  decodeRest: DecodeRest,
) {
  useEffect(() => {
    if (started) return decodeRest(started, REST_AFTER_MS);
    let open = true;
    getBookmarks()
      .then((read) => {
        if (!open) return;
        const decoder = new BookmarkDecoder(read);
        const entries = decoder.slice(FIRST_ROWS);
        setState((s) => ({ ...s, read, entries, rest: decoder.rest() }));
        decodeRest(decoder, REST_AFTER_MS);
      })
      .catch(reportUnhandled);
    return () => {
      open = false;
    };
  }, [setState, started, decodeRest]);
}

/** Runs `work` once the page has been quiet for `delayMs` and the main thread is idle. */
function whenIdle(work: () => void, delayMs: number): () => void {
  let idle = 0;
  const timer = window.setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(work, { timeout: 2000 });
    } else work();
  }, delayMs);
  return () => {
    window.clearTimeout(timer);
    if (idle) cancelIdleCallback(idle);
  };
}

/**
 * Writes the list a moment after each change, when the screen starts to close and when the
 * app goes to the background: a long list is stored before the back tap, so closing is quick
 * and a kill keeps the deletions. Returns the function that reports a change.
 */
function useWriteBack(
  latest: RefObject<BookmarksState>,
  body: RefObject<HTMLDivElement | null>,
  writeBack: WriteBackRef,
) {
  const pending = useRef(() => {});
  useEffect(() => {
    const write = () => {
      pending.current();
      updateBookmarks(latest.current, writeBack);
    };
    const offLeaving = body.current ? onPageLeaving(body.current, write) : () => {};
    const offBackground = onAppBackground(write);
    return () => {
      offLeaving();
      offBackground();
      // Closed some other way than the stack's transition: a list already stored is not
      // written again.
      write();
    };
  }, [latest, body, writeBack]);
  return useCallback(() => {
    pending.current();
    pending.current = whenIdle(() => updateLatest(latest, writeBack), WRITE_DELAY_MS);
  }, [latest, writeBack]);
}

const delay = (ms: number) => new Promise((resolve) => window.setTimeout(resolve, ms));

interface Following {
  latest: RefObject<BookmarksState>;
  setState: Dispatch<SetStateAction<BookmarksState>>;
  writeBack: WriteBackRef;
  decodeRest: DecodeRest;
  /** Counts the lists taken in, to keep their new rows' keys apart. */
  generation: RefObject<number>;
}

/**
 * Brings the rows in line with the store after others changed it (a reader opened over the
 * screen, another tab): their bookmarks, moves and removals show, and the screen's own
 * deletions and Undos not written yet stand. Rows decoded before keep their keys and posts,
 * so their cards stay; only new ones are decoded, and as many rows as before are decoded at
 * once, so the list keeps its length and its place. A promise when it is to be tried again.
 */
function takeStored(f: Following): Promise<unknown> | undefined {
  const state = f.latest.current;
  const writer = writerOf(state, f.writeBack);
  // Still reading: the read may be from before the change.
  if (!writer) return delay(READ_AGAIN_MS);
  if (writer.busy) return writer.idle();
  // Rows on their way out finish it first: they would lose their "Bookmark Deleted".
  if (state.leaving.size > 0) return delay(SLIDE_OUT_MS + CLOSE_GAP_MS);
  const items = writer.takeStored(keptItems(state));
  if (!items) return undefined;
  const decoder = new BookmarkDecoder(items, state.entries, `${++f.generation.current}:`);
  const entries = decoder.slice(Math.max(FIRST_ROWS, state.entries.length));
  f.setState((s) => ({ ...s, entries, rest: decoder.rest() }));
  f.decodeRest(decoder, 0);
  return undefined;
}

function useFollowStore(body: RefObject<HTMLDivElement | null>, following: Following) {
  const { latest, setState, writeBack, decodeRest, generation } = following;
  const refresh = useCallback(
    () => takeStored({ latest, setState, writeBack, decodeRest, generation }),
    [latest, setState, writeBack, decodeRest, generation],
  );
  useStoredChanges(body, refresh);
}

export function useBookmarksState(body: RefObject<HTMLDivElement | null>) {
  const [initial] = useState(initialState);
  const [state, setState] = useState<BookmarksState>(initial.state);
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const decodeRest = useRestDecoding(setState);
  useStoredBookmarks(setState, initial.decoder, decodeRest);
  const writeBack = useRef<BookmarkWriteBack | null>(null);
  const changed = useWriteBack(latest, body, writeBack);
  const generation = useRef(0);
  useFollowStore(body, { latest, setState, writeBack, decodeRest, generation });
  // A deletion is noted when it is made: a bookmark stored again after it is kept.
  const deleting = useCallback(
    (items: readonly unknown[]) => writerOf(latest.current, writeBack)?.deleting(items),
    [],
  );

  const timers = useRef<number[]>([]);
  useEffect(() => () => timers.current.forEach((t) => window.clearTimeout(t)), []);

  // Back before the row that followed it, which keeps its place when rows came or went
  // above since; nothing when the post is shown again (stored again meanwhile).
  const undo = useCallback(
    (entry: BookmarkEntry, place: Place) => {
      setState((s) => {
        if (s.entries.some((e) => e.key === entry.key || e.item === entry.item)) return s;
        const at = s.entries.findIndex((e) => e.key === place.before);
        const entries = [...s.entries];
        entries.splice(at >= 0 ? at : Math.min(place.index, entries.length), 0, entry);
        return { ...s, entries };
      });
      changed();
    },
    [changed],
  );

  const remove = useCallback(
    (key: string) => {
      const index = latest.current.entries.findIndex((entry) => entry.key === key);
      const entry = latest.current.entries[index];
      setState((s) => ({
        ...s,
        entries: s.entries.filter((e) => e.key !== key),
        leaving: new Map([...s.leaving].filter(([k]) => k !== key)),
      }));
      if (!entry) return;
      const place = { index, before: latest.current.entries[index + 1]?.key };
      showSnackBar(texts().bookmarkDeleted, 4000, {
        text: texts().undo,
        run: () => undo(entry, place),
      });
    },
    [undo],
  );

  const dismiss = useCallback(
    (key: string, side: Side) => {
      if (latest.current.leaving.has(key)) return;
      const entry = latest.current.entries.find((e) => e.key === key);
      if (entry) deleting([entry.item]);
      setState((s) => ({ ...s, leaving: new Map([...s.leaving, [key, side]]) }));
      timers.current.push(window.setTimeout(() => remove(key), SLIDE_OUT_MS + CLOSE_GAP_MS));
      changed();
    },
    [remove, changed, deleting],
  );

  const clear = useCallback(() => {
    deleting(keptItems(latest.current));
    setState((s) => ({ ...s, entries: [], rest: [], leaving: new Map() }));
    changed();
  }, [changed, deleting]);
  return { state, dismiss, clear };
}
