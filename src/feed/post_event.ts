/** A request to a feed processor. */
export abstract class PostEvent {
  abstract equals(other: unknown): boolean;
  abstract toString(): string;
}

/** Asks for the next page. All `Fetch` events are equal. */
export class Fetch extends PostEvent {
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
