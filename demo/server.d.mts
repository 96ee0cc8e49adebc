// Types of the demo back end (server.mjs), for the TypeScript tests that start it.

export type DemoSite = 'odia' | 'english' | 'youtube';

export type FaultMode =
  | 'status500'
  | 'html404'
  | 'nonjson'
  | 'nocharset'
  | 'slow'
  | 'drop'
  | 'down'
  | 'hundred'
  | 'huge'
  | 'empty'
  | 'endOfPages'
  | 'quota'
  | 'hostile'
  | 'embeds'
  | 'blocks'
  | 'legacy';

export interface DemoFault {
  /** Default "any". */
  site?: DemoSite | 'any';
  /** A substring of the path; without it the fault touches API requests only. */
  path?: string;
  /** Every entry must equal the request's query parameter of that name. */
  query?: Record<string, string | number | boolean>;
  mode: FaultMode;
  /** How many matching requests it applies to; all when absent. */
  times?: number;
  /** A wait before answering; "slow" defaults to 5000. */
  delayMs?: number;
}

export interface ActiveFault {
  id: number;
  site: DemoSite | 'any';
  path?: string;
  query?: Record<string, string>;
  mode: FaultMode;
  /** Requests left; null for no limit. */
  times: number | null;
  delayMs: number;
  hits: number;
}

export interface LoggedRequest {
  site: DemoSite;
  method: string;
  path: string;
  /** The raw query with its leading "?" ("" when none), the key's value as "REDACTED". */
  search: string;
  params: Record<string, string>;
  /** How many `key` parameters the request carried. */
  keys: number;
  /** 0 while the answer is still being prepared. */
  status: number;
  /** Arrival, in milliseconds since the epoch. */
  time: number;
}

export interface LiveState {
  live: boolean;
  videoId: string;
}

export interface NotablePosts {
  noFeaturedMedia: number[];
  forbiddenMedia: number[];
  mediaWithoutSourceUrl: number[];
  youtubeEmbed: number[];
  lazyImage: number[];
  longTitle: number[];
}

export interface DemoInfo {
  odiaUrl: string;
  englishUrl: string;
  youtubeUrl: string;
  channelId: string;
  playlistId: string;
  live: boolean;
  liveVideoId: string;
  categories: { odia: number[]; english: number[] };
  notable: { odia: NotablePosts; english: NotablePosts };
}

export interface DemoControl {
  /** Clears the faults, the log and the added posts; the live stream back on with its own video id. */
  reset(): void;
  /** Throws on a fault that makes no sense. */
  addFault(fault: DemoFault): { id: number };
  removeFault(id: number): void;
  clearFaults(): void;
  faults(): ActiveFault[];
  /** Without videoId the current one stays. */
  setLive(live: { live: boolean; videoId?: string }): LiveState;
  getLive(): LiveState;
  getLog(): LoggedRequest[];
  clearLog(): void;
  info(): DemoInfo;
  /** Publishes a post, the newest of its site, in the category at tab position `tab` (0 to 7). */
  addPost(post: { site: 'odia' | 'english'; tab?: number; title?: string }): {
    id: number;
    title: string;
  };
}

export interface DemoBackendOptions {
  host?: string;
  /** 0 picks a free port. */
  odiaPort?: number;
  englishPort?: number;
  youtubePort?: number;
  /** The only YouTube API key accepted; without it any non-empty key is. */
  apiKey?: string;
}

export interface DemoBackend {
  /** Like "http://127.0.0.1:8701", without a trailing slash. */
  odiaUrl: string;
  englishUrl: string;
  youtubeUrl: string;
  control: DemoControl;
  close(): Promise<void>;
}

export function startDemoBackend(opts?: DemoBackendOptions): Promise<DemoBackend>;
