// Written by server/scripts/make_media.ts from the synthesised speech; do not edit.
export const lectureTimings: Record<string, { duration: number }> = {
  'shoulder-girdle': {
    duration: 69.253,
  },
  'cardiac-cycle': {
    duration: 41.985,
  },
  'cholinergic-drugs': {
    duration: 31.472,
  },
  'cell-injury': {
    duration: 35.374,
  },
  'functional-groups': {
    duration: 31.188,
  },
  tablets: {
    duration: 30.732,
  },
};
