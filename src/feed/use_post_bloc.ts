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

/** Processors started for lists about to be built, by category number. */
const startedAhead = new Map<number, PostBloc>();

function startedProcessor(cat: number, fetch = new Fetch()): PostBloc {
  const bloc = new PostBloc({ httpClient: createHttpClient(), cat });
  bloc.add(fetch);
  return bloc;
}

/**
 * Starts the first request of the list for category `cat` before the list is built (a tap on
 * its tab), so that its debounce runs from the tap (`touchedAt`, the input event's time stamp,
 * when there is one); the list takes the processor as it mounts.
 */
export function startListAhead(cat: number, touchedAt?: number): void {
  if (startedAhead.has(cat)) return;
  const fetch = touchedAt === undefined ? new Fetch() : Fetch.askedAt(touchedAt);
  startedAhead.set(cat, startedProcessor(cat, fetch));
}

/** Calls off a start made ahead that no list has taken: its request, if not sent yet, never is. */
export function dropListAhead(cat: number): void {
  startedAhead.get(cat)?.close();
  startedAhead.delete(cat);
}

/** A list's processor, swapped as a whole: by Reload, by a new configuration. */
class ProcessorSlot {
  private bloc: PostBloc | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly cat: number) {}

  readonly current = (): PostBloc | null => this.bloc;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Closes the processor in use and starts a new one at page 1 (or takes one started ahead). */
  readonly replace = (): void => {
    this.bloc?.close();
    const ahead = this.bloc === null ? startedAhead.get(this.cat) : undefined;
    startedAhead.delete(this.cat);
    this.bloc = ahead ?? startedProcessor(this.cat);
    this.listeners.forEach((listener) => listener());
  };

  readonly close = (): void => {
    this.bloc?.close();
    this.bloc = null;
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
 * when the list goes. `null` only before the first one is made.
 */
export function useListProcessor(
  cat: number,
  generation: number,
): { bloc: PostBloc | null; replace: () => void } {
  const [holder] = useState(() => new ProcessorSlot(cat));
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
