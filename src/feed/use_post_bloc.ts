import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { createHttpClient } from '../platform/http';
import { PostBloc } from './post_bloc';
import { Fetch } from './post_event';
import { boundProcessor, takeListAhead } from './lists_ahead';
import { PostUninitialized, type PostState } from './post_state';

const NOT_STARTED: PostState = new PostUninitialized();
const noSubscription = () => () => {};

/** The processor's current state; the component redraws on each new one. */
export function usePostState(bloc: PostBloc | null): PostState {
  const subscribe = useCallback(
    (onChange: () => void) => (bloc ? bloc.subscribe(onChange) : noSubscription()),
    [bloc],
  );
  return useSyncExternalStore(subscribe, () => bloc?.state ?? NOT_STARTED);
}

/** A processor for `cat` sent its first `Fetch`: bound to `language`, or to the stored one. */
function startedProcessor(cat: number, language: number | undefined): PostBloc {
  const bloc =
    language === undefined
      ? new PostBloc({ httpClient: createHttpClient(), cat })
      : boundProcessor(cat, language);
  bloc.add(new Fetch());
  return bloc;
}

/** The slots of the lists in the page, to tell whether one still waits for its first page. */
const mountedSlots = new Set<ProcessorSlot>();

/** Whether a list in the page is still waiting for its first page. */
export function listsStarting(): boolean {
  return [...mountedSlots].some((slot) => slot.current()?.state instanceof PostUninitialized);
}

/** A list's processor, swapped as a whole: by Reload, by a new configuration. */
class ProcessorSlot {
  private bloc: PostBloc | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly cat: number,
    private readonly language: number | undefined,
  ) {}

  readonly current = (): PostBloc | null => this.bloc;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /**
   * Closes the processor in use and starts a new one at page 1, or takes the one started
   * ahead for this list in its language (by default the one now in effect).
   */
  readonly replace = (): void => {
    this.bloc?.close();
    this.bloc = takeListAhead(this.cat, this.language) ?? startedProcessor(this.cat, this.language);
    mountedSlots.add(this);
    this.listeners.forEach((listener) => listener());
  };

  readonly close = (): void => {
    this.bloc?.close();
    this.bloc = null;
    mountedSlots.delete(this);
  };
}

/** Runs `onChange` when `generation` changes after mount; the first value is just creation. */
export function useNewConfiguration(generation: number, onChange: () => void): void {
  const seen = useRef(generation);
  useEffect(() => {
    if (seen.current === generation) return;
    seen.current = generation;
    onChange();
  }, [generation, onChange]);
}

/**
 * One processor per list for category number `cat` (the one given at mount): made and sent a
 * `Fetch` when the list mounts, replaced by `replace` and by each new configuration, closed
 * when the list goes. `null` only before the first one is made. With `language` (the one
 * given at mount) every page comes from that language's site, whatever the one in effect.
 */
export function useListProcessor(
  cat: number,
  generation: number,
  language?: number,
): { bloc: PostBloc | null; replace: () => void } {
  const [holder] = useState(() => new ProcessorSlot(cat, language));
  const bloc = useSyncExternalStore(holder.subscribe, holder.current);
  // Made as the list is put in the page, not after the frame that shows it: a new tab's first
  // request waits out the debounce and nothing else.
  useLayoutEffect(() => {
    holder.replace();
    return holder.close;
  }, [holder]);
  useNewConfiguration(generation, holder.replace);
  return { bloc, replace: holder.replace };
}
