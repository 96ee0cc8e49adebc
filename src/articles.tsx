export interface ListConfig {
  /** Category number: 0 Headlines, 1 to 8 the category tabs. */
  type: number;
  /** The home page's language value (undefined until it has been read); not consulted. */
  language: number | undefined;
  /** Bumped by the home page for each new configuration; a change restarts the list. */
  generation: number;
}

// Placeholder list.
export function Articles({ type }: ListConfig) {
  return <div>Articles {type}</div>;
}
