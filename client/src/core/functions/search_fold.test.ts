/*
 * Checks which parts of a text `markMatches` marks for a query: words are compared in folded form,
 * while the parts keep the text's own spelling and order, so "anat up" yields "Up" before "Anat".
 */
import { describe, expect, it } from 'vitest';
import { markMatches } from './search_fold';

const marked = (text: string, query: string) =>
  markMatches(text, query)
    .filter((p) => p.marked)
    .map((p) => p.text);

describe('markMatches', () => {
  it.each([
    ['the start of a word, in any case', 'Essentials of Pharmacology', 'PHARMA', ['Pharma']],
    ['each query word', 'Upper Limb Anatomy', 'anat up', ['Up', 'Anat']],
    ['a spelling without hamza', 'الإحصاء الحيوي', 'الاحصاء', ['الإحصاء']],
    ['a word after its article', 'تشريح الطرف العلوي، التشريح', 'تشريح', ['تشريح', 'تشريح']],
    ['taa marbuta typed as haa, with diacritics kept', 'المُدرّسةُ', 'مدرسه', ['مُدرّسةُ']],
    ['Arabic-Indic digits typed as ASCII', 'الفصل ٣', '3', ['٣']],
    ['accents', 'Café', 'cafe', ['Café']],
  ])('marks %s', (_name, text, query, parts) => {
    expect(marked(text, query)).toEqual(parts);
  });

  it('marks nothing inside a word, and keeps the whole text', () => {
    const parts = markMatches('Pathology', 'thol');
    // "pathology" contains "thol" but does not start with it, so all nine characters stay unmarked
    // and merge into one part.
    expect(parts).toEqual([{ text: 'Pathology', marked: false }]);
    expect(
      markMatches('A b', 'b')
        .map((p) => p.text)
        .join(''),
    ).toBe('A b');
  });
});
