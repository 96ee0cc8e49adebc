/** Older input time stamps are not trusted to be on the page's clock. */
const MAX_EVENT_AGE_MS = 1000;

/** A request to a feed processor. */
export abstract class PostEvent {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

/**
 * Asks for the next page. All `Fetch` events are equal: when one was asked for changes when
 * the debounce ends, not what is asked.
 */
export class Fetch extends PostEvent {
  /** When the user asked, on the `Date.now()` clock: the debounce counts from here. */
  readonly at: number;

  constructor(at: number = Date.now()) {
    super();
    this.at = at;
  }

  /**
   * A `Fetch` asked for by an input event, from the event's own time stamp (a touch is often
   * handled tens of milliseconds after it happened). A stamp on another clock counts as now.
   */
  static askedAt(eventTimeStamp: number): Fetch {
    const age = performance.now() - eventTimeStamp;
    return new Fetch(Date.now() - (age >= 0 && age < MAX_EVENT_AGE_MS ? age : 0));
  }

  equals(other: unknown): boolean {
    return other instanceof Fetch;
  }

  toString(): string {
    return 'Fetch';
  }
}

/** Asks again for the page that failed after the first; the list's "Retry". */
export class Retry extends PostEvent {
  equals(other: unknown): boolean {
    return other instanceof Retry;
  }

  toString(): string {
    return 'Retry';
  }
}
