/** A text longer than `max` UTF-16 code units becomes its first `max` units and "...". */
export function cutText(text: string | null | undefined, max: number): string {
  const value = text ?? '';
  return value.length > max ? `${value.slice(0, max)}...` : value;
}

/** A post's date with its first "T" turned into ","; "2024-03-05T14:30:00" → "2024-03-05,14:30:00". */
export function dateText(date: string | null | undefined): string {
  return (date ?? '').replace('T', ',');
}
