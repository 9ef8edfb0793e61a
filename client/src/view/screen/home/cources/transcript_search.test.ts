/*
 * Checks the transcript's text search and its lookup of the cue for a playback time, both against
 * one small set of Arabic and English cues.
 */
import { describe, expect, it } from 'vitest';
import { cueAt, findCues, type Cue } from './transcript_search';

/**
 * The gaps between cues, such as 3 to 4, serve the case about pauses.
 */
const cues: Cue[] = [
  { start: 1, end: 3, text: 'نتعلم في مدرسة الطب قراءة هذه القياسات باستخدام الإحصاء.' },
  { start: 4, end: 6, text: 'ينبض القلب الطبيعي نحو سبعين مرة في الدقيقة.' },
  { start: 7, end: 9, text: 'The Glenoid cavity holds the head of the humerus.' },
  { start: 10, end: 12, text: 'مُسْتَشْفَى الجامعـــة' },
];

describe('transcript search', () => {
  it.each([
    ['alef with hamza against bare alef', 'الاحصاء', 0],
    ['bare alef in the text, hamza in the query', 'الإحصاء', 0],
    ['haa for taa marbuta', 'مدرسه', 0],
    ['yaa for alef maqsura, no diacritics', 'مستشفي', 3],
    ['tatweel in the text', 'الجامعه', 3],
    ['diacritics in the query', 'القَلْب', 1],
    ['English case', 'glenoid CAVITY', 2],
  ])('finds %s', (_name, query, index) => {
    // Comparing the whole result also proves that no other cue matched.
    expect(findCues(cues, query)).toEqual([cues[index]]);
  });

  it('finds nothing for a word that is not there, and everything for an empty query', () => {
    expect(findCues(cues, 'مدارس')).toEqual([]);
    expect(findCues(cues, '  ')).toEqual(cues);
  });

  it('folds only the variants, not other letters', () => {
    // Taa marbuta folds to haa, not to an ordinary taa, so this ending must not match.
    expect(findCues(cues, 'مدرست')).toEqual([]);
    // Alef forms are unified but never dropped, so a query lacking the alef finds nothing.
    expect(findCues(cues, 'الحصاء')).toEqual([]);
  });

  it('knows the cue being spoken, and the last one during the pause after it', () => {
    expect(cueAt(cues, 0.5)).toBeUndefined();
    expect(cueAt(cues, 1)).toBe(cues[0]);
    // The first cue ended at 3 and the next starts at 4, so the first still counts.
    expect(cueAt(cues, 3.5)).toBe(cues[0]);
    expect(cueAt(cues, 8)).toBe(cues[2]);
  });
});
