import { NOT_POST_PREFIXES, NOT_POST_SEGMENTS } from '../src/wordpress/post_link';

/**
 * The paths of the sites that the Android app claims (`pathAdvancedPattern`, Android 12 and
 * later), written so that Android's matcher (greedy, never backtracking, whole path) claims
 * only paths the app reads as a post: no dot anywhere (files; a slug never holds one), a
 * first segment that is none of the site's own words or beginnings (in any case), and a
 * segment with more than digits within the first four (a date archive is digits alone).
 */
export function claimedPathPatterns(): string[] {
  const dated = [1, 2, 3].map((n) => `/${'[0-9]+/'.repeat(n)}[0-9]*[^0-9/.][^.]*`);
  return [...firstSegmentPatterns(), '/[0-9]+[^0-9/.][^.]*', ...dated];
}

interface Node {
  next: Map<string, Node>;
  word: boolean;
  prefix: boolean;
}

const node = (): Node => ({ next: new Map(), word: false, prefix: false });

function wordTree(): Node {
  const root = node();
  const add = (text: string, end: 'word' | 'prefix') => {
    let at = root;
    for (const char of text) {
      if (!at.next.has(char)) at.next.set(char, node());
      at = at.next.get(char)!;
    }
    at[end] = true;
  };
  NOT_POST_SEGMENTS.forEach((word) => add(word, 'word'));
  NOT_POST_PREFIXES.forEach((prefix) => add(prefix, 'prefix'));
  return root;
}

// In a set, a dash would make a range of its neighbours: it is escaped.
const inSet = (char: string) =>
  /[a-z]/.test(char) ? `${char}${char.toUpperCase()}` : char === '-' ? '\\-' : char;

/**
 * One pattern per beginning of the words: the beginning (as written), then a character that
 * leads to no word. After a word, or at the start, that character may not end the segment;
 * after any other beginning it may (the segment is that beginning itself). The start also
 * leaves digits to the patterns of dates.
 */
function firstSegmentPatterns(): string[] {
  const patterns: string[] = [];
  const walk = (at: Node, written: string) => {
    if (at.prefix) return;
    const leading = [...at.next.keys()].map(inSet).join('');
    const start = written === '';
    const ends = start || at.word ? '/' : '';
    patterns.push(`/${written}[^${start ? '0-9' : ''}${leading}${ends}.][^.]*`);
    for (const [char, next] of at.next) walk(next, written + char);
  };
  walk(wordTree(), '');
  return patterns;
}
