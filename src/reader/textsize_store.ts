import { getPreferences } from '../platform/preferences';

const KEY = 'textsize';

/** The reader's text sizes, in per cent of the default; the stored value is the percentage. */
export const TEXT_SIZES = [
  { label: 'Small', percent: 85 },
  { label: 'Default', percent: 100 },
  { label: 'Large', percent: 120 },
  { label: 'Larger', percent: 140 },
  { label: 'Largest', percent: 160 },
] as const;

export const DEFAULT_TEXT_SIZE = 100;

/** A stored value that is none of the five sizes reads as the default. */
export function textSizeOf(value: number | undefined): number {
  return TEXT_SIZES.some((size) => size.percent === value) ? (value as number) : DEFAULT_TEXT_SIZE;
}

export async function readTextSize(): Promise<number> {
  return textSizeOf((await getPreferences()).getInt(KEY));
}

export async function storeTextSize(percent: number): Promise<void> {
  await (await getPreferences()).setInt(KEY, percent);
}
