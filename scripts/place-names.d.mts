// Types of place-names.mjs, for the unit test that holds the app's folding to the index's.
export const OTHER_NAMES: readonly (readonly [other: string, name: string, country: string])[];
export function foldName(name: string): string;
export function keyOf(word: string): string;
export function indexKeys(folded: string): string[];
