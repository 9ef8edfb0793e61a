/**
 * Transcript search: a word is found whatever the spelling variants that Arabic writers use
 * interchangeably (hamza on or under the alef, taa marbuta or haa at the end, alef maqsura or
 * yaa), with or without diacritics and tatweel, and whatever the case in English.
 */
const DIACRITICS =
  /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u0640]/g;
const ALEFS = /[\u0622\u0623\u0625\u0671\u0672\u0673]/g;

export function foldText(text: string): string {
  return text
    .normalize('NFC')
    .replace(DIACRITICS, '')
    .replace(ALEFS, '\u0627')
    .replace(/\u0629/g, '\u0647')
    .replace(/\u0649/g, '\u064A')
    .toLocaleLowerCase('en')
    .replace(/\s+/g, ' ');
}

export interface Cue {
  start: number;
  end: number;
  text: string;
}

/** The cues whose text holds the query, folded alike; every cue for an empty query. */
export function findCues(cues: readonly Cue[], query: string): Cue[] {
  const folded = foldText(query).trim();
  if (folded === '') return [...cues];
  return cues.filter((cue) => foldText(cue.text).includes(folded));
}

/** The cue being spoken at `time`, else the last one before it; undefined before the first. */
export function cueAt(cues: readonly Cue[], time: number): Cue | undefined {
  let found: Cue | undefined;
  for (const cue of cues) {
    if (cue.start <= time + 0.05) found = cue;
    else break;
  }
  return found;
}
