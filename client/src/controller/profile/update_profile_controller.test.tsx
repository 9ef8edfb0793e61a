/*
 * Checks the profile editor from opening to saving: how stored names are matched to catalogue ids,
 * how picking a faculty affects the year, and what a save sends, stores and shows. The catalogue
 * is placed directly on a registered FilterController and the profile values go into the store,
 * then opened registers the editor, whose onInit reads both. FilterController must be registered
 * first, because the editor looks it up while being constructed. From there a test picks titles or
 * edits texts, queues an answer and calls updateprofile.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/class/json';
import { decodeCatalogue } from '../../data/model/faculity_model';
import { messageQueue } from '../../platform/messages';
import { nav } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { acting, type FakeServer, freshApp, watchMessages } from '../auth/auth_fixture';
import { FilterController } from '../filter_controller';
import { UpdateProfileControllerImp } from './update_profile_controller';

// Two faculties share a title, so a pick of it must land on the last one.
const faculties = decodeCatalogue({
  data: {
    faculties: [
      { id: 1, title: 'Medicine', years: [{ id: 10, title: 'First' }] },
      {
        id: 2,
        title: 'Pharmacy',
        years: [
          { id: 20, title: 'First' },
          { id: 21, title: 'Second' },
        ],
      },
      {
        id: 3,
        title: 'Pharmacy',
        years: [
          { id: 30, title: 'First' },
          { id: 30, title: 'Third' },
        ],
      },
    ],
  },
});

/**
 * Matches the first faculty of the catalogue, so an editor opened with these values starts with
 * faculty id 1 and year id 10 already selected.
 */
const STORED = { mobile: '0933123456', full_name: 'Sami Nour', faculty: 'Medicine', year: 'First' };

let server: FakeServer;

beforeEach(async () => {
  server = await freshApp(['/homepage', '/update_Profile']);
  server.answer('/api/app', { status: 500, body: {} });
  registry.put(FilterController, () => new FilterController(), { permanent: true }).faculties =
    faculties;
});

/**
 * Writes the store before registering the editor, since onInit reads it once. The argument
 * replaces the defaults instead of merging with them: { full_name: 'Sami' } writes that one key,
 * so tests that change a single value spread STORED first.
 */
function opened(stored: Partial<typeof STORED> = STORED): UpdateProfileControllerImp {
  for (const [key, value] of Object.entries(stored)) prefs().setString(key, value);
  return registry.put(UpdateProfileControllerImp, () => new UpdateProfileControllerImp());
}

const fieldTexts = (c: UpdateProfileControllerImp) =>
  [c.phone, c.fullname, c.faculity, c.year].map((t) => t.text);

describe('UpdateProfileControllerImp initialisation', () => {
  it("fills the fields from the store and finds the account's faculty and year", () => {
    const controller = opened();
    expect(fieldTexts(controller)).toEqual(['0933123456', 'Sami Nour', 'Medicine', 'First']);
    expect(controller.facultyItems.map((f) => [f.id, f.enTitle, f.arTitle])).toEqual([
      [1, 'Medicine', 'Medicine'],
      [2, 'Pharmacy', 'Pharmacy'],
      [3, 'Pharmacy', 'Pharmacy'],
    ]);
    expect(controller.yearItems.map((y) => y.id)).toEqual([10]);
    expect([controller.selectedFacultyId, controller.selectedYearId]).toEqual([1, 10]);
  });

  it('leaves the choice open for a stored faculty the catalogue does not know', () => {
    const controller = opened({ ...STORED, faculty: 'Dentistry' });
    expect([controller.selectedFacultyId, controller.selectedYearId]).toEqual([
      undefined,
      undefined,
    ]);
    // The lookup stops at the unknown faculty, before any years are loaded, although the stored
    // year 'First' exists in the catalogue.
    expect(controller.yearItems).toEqual([]);
  });

  it('starts a field empty when the store lacks its value', () => {
    expect(fieldTexts(opened({ full_name: 'Sami' }))).toEqual(['', 'Sami', '', '']);
  });

  it('keeps offering nothing when the catalogue was not there at opening', () => {
    registry.find(FilterController).faculties = [];
    const controller = opened();
    // onInit has already built facultyItems from the empty list, so a catalogue set now does not
    // reach this editor.
    registry.find(FilterController).faculties = faculties;
    expect(controller.facultyItems).toEqual([]);
  });
});

describe('UpdateProfileControllerImp picks', () => {
  // Both rows open on faculty 3, which has 'First' and 'Third'. 'First' survives the trip through
  // Medicine, its id going 30, 10, 30. 'Second' belongs to faculty 2 only, so it is cleared at the
  // Medicine pick, and the empty text then matches no year of Pharmacy.
  it.each([
    ['keeps a year of the same name', 'First', 'First', 30, false],
    ['clears and asks for a year the new faculty lacks', 'Second', '', undefined, true],
  ])('a new faculty %s', (_case, storedYear, shown, yearId, asked) => {
    const controller = opened({ ...STORED, faculty: 'Pharmacy', year: storedYear });
    controller.selectFaculity('Medicine');
    controller.selectFaculity('Pharmacy');
    expect([controller.year.text, controller.selectedYearId, controller.yearMissing]).toEqual([
      shown,
      yearId,
      asked,
    ]);
  });

  it('a faculty title sets the text, the last faculty of that title and its years', () => {
    const controller = opened();
    controller.selectFaculity('Pharmacy');
    expect([controller.faculity.text, controller.selectedFacultyId]).toEqual(['Pharmacy', 3]);
    expect(controller.yearItems.map((y) => [y.id, y.enTitle])).toEqual([
      [30, 'First'],
      [30, 'Third'],
    ]);
    // Both years of faculty 3 have id 30, already selected through 'First' by the faculty pick;
    // the changed text is what shows that this pick took effect.
    controller.selectYear('Third');
    expect([controller.year.text, controller.selectedYearId]).toEqual(['Third', 30]);
  });
});

describe('UpdateProfileControllerImp.updateprofile', () => {
  const success = { body: { status: 'success', data: {} } };

  // Without picks the ids come from the match made in onInit, 1 and 10; with picks they are 3, the
  // last 'Pharmacy', and 30.
  it.each([
    [
      "the account's own faculty and year",
      [] as string[],
      [
        ['faculty_id', '1'],
        ['year_id', '10'],
      ],
    ],
    [
      'a faculty and a year',
      ['faculty', 'year'],
      [
        ['faculty_id', '3'],
        ['year_id', '30'],
      ],
    ],
  ])('with %s sends name and mobile trimmed, and both ids', async (_n, picks, ids) => {
    const controller = opened();
    if (picks.includes('faculty')) controller.selectFaculity('Pharmacy');
    if (picks.includes('year')) controller.selectYear('Third');
    controller.phone.text = ' 0944555666 ';
    controller.fullname.text = '  Lina Haddad ';
    server.answer('/api/profile/update_profile', success);
    await acting(() => controller.updateprofile());
    expect(server.fieldsOf('/api/profile/update_profile')).toEqual([
      ['name', 'Lina Haddad'],
      ['mobile', '0944555666'],
      ...ids,
    ]);
  });

  it('a new faculty without a year sends nothing and asks for the year', async () => {
    // Medicine has no 'Second', so no year is selected from the start. The first pick clears the
    // text, and the later ones find no year for an empty title, so returning to Medicine does not
    // bring one back.
    const controller = opened({ ...STORED, year: 'Second' });
    controller.selectFaculity('Medicine');
    controller.selectFaculity('Pharmacy');
    controller.selectFaculity('Medicine');
    expect(controller.yearMissing).toBe(true);
    await acting(() => controller.updateprofile());
    expect(server.sent.filter((r) => r.path === '/api/profile/update_profile')).toEqual([]);
    controller.selectYear('First');
    expect(controller.yearMissing).toBe(false);
  });

  it("on success stores the names of the server's answer", async () => {
    const controller = opened();
    controller.selectFaculity('Pharmacy');
    // The answer's names differ from every field text, so finding them in the store shows that the
    // server's values win over the typed or picked ones.
    server.answer('/api/profile/update_profile', {
      body: {
        status: 'success',
        data: { user: { name: 'Lina', mobile: '0944', faculty: 'الصيدلة', year: 'الأولى' } },
      },
    });
    await acting(() => controller.updateprofile());
    const store = prefs();
    expect(['mobile', 'full_name', 'faculty', 'year'].map((k) => store.getString(k))).toEqual([
      '0944',
      'Lina',
      'الصيدلة',
      'الأولى',
    ]);
  });

  it('on success stores the fields, closes the editor and says "profile updated"', async () => {
    const messages = watchMessages();
    const controller = opened();
    controller.phone.text = ' 0944555666 ';
    controller.fullname.text = ' Lina ';
    // Setting the texts directly bypasses the picks, so ids 1 and 10 stay selected and the save
    // passes the year check. The answer has no user, so the texts are what gets stored.
    controller.faculity.text = ' Pharmacy ';
    controller.year.text = ' Second ';
    server.answer('/api/profile/update_profile', success);
    await acting(() => controller.updateprofile());
    const store = prefs();
    expect(['mobile', 'full_name', 'faculty', 'year'].map((k) => store.getString(k))).toEqual([
      '0944555666',
      'Lina',
      'Pharmacy',
      ' Second ',
    ]);
    expect(nav.names()).toEqual(['/homepage']);
    expect(messages.shown()).toEqual(['profile updated']);
  });

  it('on success with a bottom message showing closes that message and stays open', async () => {
    const messages = watchMessages();
    const controller = opened();
    await acting(() => {
      messageQueue.enqueue({ position: 'bottom', durationMs: 3000, style: {}, content: <p>x</p> });
    });
    server.answer('/api/profile/update_profile', success);
    await acting(() => controller.updateprofile());
    expect(nav.names()).toEqual(['/homepage', '/update_Profile']);
    expect(messages.shown()).toEqual(['profile updated']);
  });

  // REFUSAL_FIELDS decides which field wins, not the order in the answer, and the first text of
  // that field is shown. Errors given as a list, or a field holding plain text, yield nothing, so
  // the fixed message appears; a top-level message is not read.
  it.each([
    [{ errors: { name: ['Name too short'], mobile: ['Bad mobile', 'x'] } }, 'Bad mobile'],
    [{ errors: { faculty: ['Unknown faculty'], name: ['Name too short'] } }, 'Name too short'],
    [{ errors: { year_id: ['Pick a year'], faculty: ['Unknown faculty'] } }, 'Unknown faculty'],
    [{ errors: { year_id: ['Pick a year'] } }, 'Pick a year'],
    [{ message: 'Refused' }, 'The profile could not be saved'],
    [{ errors: ['mobile'] }, 'The profile could not be saved'],
    [{ errors: { mobile: 'Bad mobile' } }, 'The profile could not be saved'],
  ])('a refusal %j shows "error" / %s and keeps everything', async (extra, text) => {
    const messages = watchMessages();
    const controller = opened();
    controller.fullname.text = 'Lina';
    server.answer('/api/profile/update_profile', {
      body: { status: 'failure', ...extra } as JsonObject,
    });
    await acting(() => controller.updateprofile());
    expect(messages.shown()).toEqual(['Error', text]);
    expect(controller.statusRequest).toBe('failure');
    expect(controller.fullname.text).toBe('Lina');
    // The store is written only in onSuccess, so the old name stays there while the field keeps
    // the typed one.
    expect(prefs().getString('full_name')).toBe('Sami Nour');
    expect(nav.names()).toEqual(['/homepage', '/update_Profile']);
  });
});
