import type { HttpClient } from './platform/http';
import type { Post } from './post';

// Placeholder: replaced by the feed module.
export async function fetchPage(_http: HttpClient, _cat: number, _page: number): Promise<Post[]> {
  return [];
}
export async function fetchTopFive(_http?: HttpClient): Promise<Post[]> {
  return [];
}
