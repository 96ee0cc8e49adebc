/**
 * The keys of what the query cache holds, one builder per kind, so that a list, its reading
 * ahead and the stored copies name an answer alike. A language is the content language
 * (0 Odia, 1 English); a category the list's number (0 Headlines, 1 to 8 the category tabs).
 */
export const queryKeys = {
  /** Page 1 of a list. */
  page1: (language: number, category: number) => ['page1', language, category] as const,
  /** The Headlines strip's posts. */
  strip: (language: number) => ['strip', language] as const,
  /** The reader's recent posts under a post. */
  recent: (language: number, postId: number | null) => ['recent', language, postId] as const,
  /** The Videos tab's list, page by page. */
  videos: () => ['videos'] as const,
  /** The uploads' first page, which the Videos list and the live check share. */
  videosFirstPage: () => ['videos', 'firstPage'] as const,
  /** The live check's answer. */
  live: () => ['live'] as const,
};
