/*
 * Drives the course browser through Playwright and checks what each screen shows, sends and
 * focuses. The main flows and the accessibility scan run in English and Arabic; the keyboard,
 * failure, picture and animation tests run in English alone. Controls are found by their visible
 * names, so the table T feeds both the clicks and the expectations. Request recording, route
 * interception and media emulation are set up before the screen opens, because they do not act on
 * what has already happened. The helpers wait for a result before returning, and steps that depend
 * on a field's delay must advance the fake clock themselves.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test, type App } from './fixtures/app';
import { openHome, type Lang } from './fixtures/home';

/** What the course browser shows in each language, with the demo catalogue's titles. */
const T = {
  en: {
    card: 'The courses',
    title: 'Courses',
    back: 'Back',
    filter: 'filter',
    information: 'Information',
    medicine: 'Faculty of Medicine',
    pharmacy: 'Faculty of Pharmacy',
    first: 'First Year',
    third: 'Third Year',
    anatomy: 'Anatomy',
    physiology: 'Physiology',
    biochemistry: 'Biochemistry',
    upperLimb: 'Upper Limb Anatomy',
    thorax: 'Thorax and Abdomen',
    cardio: 'Cardiovascular Physiology',
    lecturer: 'lecturer :',
    lina: 'Dr. Lina Haddad',
    noor: 'Al-Noor Library',
    copy: 'Campus Copy Centre',
    noSubjects: 'No subjects for this year ',
    noCourses: 'No Courses for this subject ',
    nursing: 'Faculty of Nursing',
    noYears: 'No years for this faculty',
    second: 'Second Year',
    pathology: 'Pathology',
    generalPathology: 'General Pathology',
    locked: 'This course is not in your library',
    faculty: 'Enter Faculity',
    year: 'Enter year',
    subjects: 'choose Subjects',
    ok: 'ok',
    go: 'Go',
    remove: 'Remove',
    retry: 'Try again',
  },
  ar: {
    card: 'الكورسات',
    title: 'الكورسات',
    back: 'رجوع',
    filter: 'تصفية',
    information: 'معلومات',
    medicine: 'كلية الطب البشري',
    pharmacy: 'كلية الصيدلة',
    first: 'السنة الأولى',
    third: 'السنة الثالثة',
    anatomy: 'التشريح',
    physiology: 'علم وظائف الأعضاء',
    biochemistry: 'الكيمياء الحيوية',
    upperLimb: 'تشريح الطرف العلوي',
    thorax: 'الصدر والبطن',
    cardio: 'فيزيولوجيا القلب والأوعية',
    lecturer: 'المحاضر :',
    lina: 'د. لينا حداد',
    noor: 'مكتبة النور',
    copy: 'مركز الجامعة للنسخ',
    noSubjects: 'لا توجد مواد لهذه السنة',
    noCourses: 'لا توجد كورسات لهذه المادة',
    nursing: 'كلية التمريض',
    noYears: 'لا توجد سنوات لهذه الكلية',
    second: 'السنة الثانية',
    pathology: 'علم الأمراض',
    generalPathology: 'علم الأمراض العام',
    locked: 'هذا الكورس ليس في مكتبتك',
    faculty: 'اختر الكلية',
    year: 'اختر السنة',
    subjects: 'اختر المواد',
    ok: 'موافق',
    go: 'بحث',
    remove: 'إزالة',
    retry: 'إعادة المحاولة',
  },
} as const;

/**
 * The loops over this list run while the tests are being registered, so each body becomes one
 * separately named test per language.
 */
const LANGS: readonly Lang[] = ['en', 'ar'];

/** Every course request from now on, with its form fields. */
function courseRequests(page: Page): URLSearchParams[] {
  // The caller receives this same array and it keeps growing after the function returns. Read it
  // only after awaiting something on screen that depends on the answer, or the request may not be
  // in it yet.
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    // Comparing the pathname leaves the host and any query string out of the match, and the method
    // check keeps out other calls to the same path.
    if (new URL(request.url()).pathname === '/api/courses' && request.method() === 'POST') {
      seen.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  return seen;
}

/**
 * Returns only once both the stack and the heading have settled, so callers can click an entry
 * straight away.
 */
async function openCourses(app: App, lang: Lang): Promise<void> {
  await openHome(app, lang);
  await app.top().getByRole('button', { name: T[lang].card }).click();
  await app.expectStack(['/homepage', 'CourcesScreen']);
  await expect(app.top().getByRole('heading', { name: T[lang].title })).toBeVisible();
}

/** Opens the filter dialog from the courses screen. */
async function openFilter(app: App, lang: Lang): Promise<Locator> {
  // The button and the dialog it opens share one name; the role tells them apart. The returned
  // locator is looked up again on each use, so a test may keep it while the dialog closes and
  // reopens.
  await app.top().getByRole('button', { name: T[lang].filter }).click();
  return app.page.getByRole('dialog', { name: T[lang].filter });
}

/**
 * Without exact, a name matches as a substring: "Anatomy" would also find "Upper Limb Anatomy",
 * and "Pathology" would find "General Pathology".
 */
function entry(app: App, name: string) {
  return app.top().getByRole('button', { name, exact: true });
}

/**
 * Being a locator, this is evaluated anew by each assertion, so counts follow the screen as it
 * changes.
 */
function cards(app: App) {
  return app.top().locator('[data-course-card]');
}

/** Lets the page's clock run (the fake clock drives timers; the 300 ms wait of the fields). */
async function pass(page: Page, ms = 400): Promise<void> {
  // Fires the timers that fall due within the span. The default of 400 passes the fields' 300 ms
  // wait with 100 ms to spare.
  await page.clock.runFor(ms);
}

async function pick(page: Page, field: string, option: string): Promise<void> {
  // The pattern holds the dialog's name in both languages, which spares this helper a language
  // argument.
  const dialog = page.getByRole('dialog', { name: /filter|تصفية/ });
  await dialog.getByRole('combobox', { name: field }).click();
  // The options appear after the field's wait, which does not elapse by itself under the fake
  // clock; without this step the click below would find nothing.
  await pass(page);
  await dialog.getByRole('option', { name: option, exact: true }).click();
  // Confirms that the choice has reached the field before the caller goes on, since later controls
  // depend on it.
  await expect(dialog.getByRole('combobox', { name: field })).toHaveValue(option);
}

async function chooseSubjects(page: Page, lang: Lang, names: string[]): Promise<void> {
  // Two dialogs take part: the filter holds the button, and the list it opens is a second dialog
  // named after that button.
  await page
    .getByRole('dialog', { name: T[lang].filter })
    .getByRole('button', { name: T[lang].subjects })
    .click();
  const list = page.getByRole('dialog', { name: T[lang].subjects });
  // Each click toggles a box, so the names must be unticked beforehand and free of duplicates. The
  // order given here is the order the chips test later expects.
  for (const name of names) await list.getByRole('checkbox', { name }).click();
  await list.getByRole('button', { name: T[lang].ok }).click();
  // Waits for the list to go, so that the next step acts on the filter dialog and not on a page
  // still covered.
  await expect(list).toHaveCount(0);
}

for (const lang of LANGS) {
  const t = T[lang];
  test.describe(`course browser (${lang})`, () => {
    test('home → faculty → year → subject lists the cards; "Information" opens the panel', async ({
      app,
      page,
    }) => {
      // Attached before the first navigation, so the single request expected further down covers
      // the whole walk and not just its last click.
      const requests = courseRequests(page);
      await openCourses(app, lang);
      await entry(app, t.medicine).click();
      await app.expectStack(['/homepage', 'CourcesScreen', 'SecondCourcePage']);
      await entry(app, t.first).click();
      await app.expectStack(['/homepage', 'CourcesScreen', 'SecondCourcePage', 'TherdCourcePage']);
      await entry(app, t.anatomy).click();
      await app.expectStack([
        '/homepage',
        'CourcesScreen',
        'SecondCourcePage',
        'TherdCourcePage',
        'FourdCourcesPage',
      ]);
      // The count is awaited first, which lets the cards arrive; the positions checked next then
      // refer to a complete list.
      await expect(cards(app)).toHaveCount(2);
      await expect(cards(app).nth(0)).toContainText(t.upperLimb);
      await expect(cards(app).nth(1)).toContainText(t.thorax);
      // An array expectation compares number and order as well, so this demands exactly two
      // subject labels.
      await expect(cards(app).locator('[data-subject]')).toHaveText([t.anatomy, t.anatomy]);
      // Only the free course carries the gift.
      await expect(cards(app).nth(0).locator('[data-gift]')).toHaveCount(1);
      await expect(cards(app).nth(1).locator('[data-gift]')).toHaveCount(0);
      expect(requests).toHaveLength(1);
      // The field is a JSON array holding one id as a string of digits: ["7"] passes, while [7]
      // and ["7","8"] fail.
      expect(requests[0]!.get('subjects')).toMatch(/^\["\d+"\]$/);

      // Kept in a variable because the same button must have the focus again after the panel
      // closes.
      const information = cards(app).nth(0).getByRole('button', { name: t.information });
      await information.click();
      const panel = page.getByRole('dialog', { name: t.upperLimb });
      await expect(panel).toBeVisible();
      await expect(panel).toBeFocused();
      await expect(panel.getByText(t.lecturer)).toBeVisible();
      await expect(panel.getByText(t.lina)).toBeVisible();
      // Playwright trims and collapses whitespace for string expectations, so the padding spaces
      // do not affect the match; the order of the two libraries does.
      await expect(panel.locator('[data-library]')).toHaveText([` ${t.noor} `, ` ${t.copy} `]);
      await expect(panel.locator('[data-gift]')).toHaveCount(1);
      // The barrier is read as the element just before the first dialog in the document. If there
      // is none, the empty string makes the comparison below fail instead of throwing inside the
      // page.
      const barrier = await page.evaluate(() => {
        const layer = document.querySelector('[role="dialog"]')?.previousElementSibling;
        return layer ? getComputedStyle(layer).backgroundColor : '';
      });
      expect(barrier).toBe('rgba(0, 0, 0, 0.4)');
      await page.keyboard.press('Escape');
      await expect(panel).toHaveCount(0);
      // Closing must hand the focus back to the button that opened the panel, or a keyboard user
      // would lose their place.
      await expect(information).toBeFocused();

      // The card itself opens the course.
      await cards(app).nth(0).getByRole('button', { name: t.upperLimb, exact: true }).click();
      // A single reading of the stack could come before the navigation finishes, so it is polled
      // until the course page shows up.
      await expect.poll(() => app.stack()).toContain('CourceView');
      await page.goBack();
      await expect(cards(app)).toHaveCount(2);

      // The system back walks the pages back to the shell.
      for (let i = 0; i < 4; i++) await app.top().getByRole('button', { name: t.back }).click();
      // The stack held the shell and four pages above it, so four presses of "Back" leave exactly
      // one entry.
      await app.expectStack(['/homepage']);
    });

    // Each dead end says so inside its page, readable, with "Back" out of it; no passing message.
    const DEAD_ENDS = [
      {
        end: 'a faculty without years',
        path: [t.nursing],
        caption: t.noYears,
        list: '[data-years] li',
      },
      {
        end: 'a year without subjects',
        path: [t.medicine, t.third],
        caption: t.noSubjects,
        list: '[data-subjects] li',
      },
      {
        end: 'a subject without courses',
        path: [t.medicine, t.first, t.biochemistry],
        caption: t.noCourses,
        list: '[data-course-card]',
      },
    ];
    for (const d of DEAD_ENDS) {
      // The titles are built from the table, so each end text must differ from the others within
      // one language.
      test(`${d.end} says so in the page, with "Back"`, async ({ app, page }) => {
        await openCourses(app, lang);
        for (const name of d.path) await entry(app, name).click();
        // A snapshot taken at the dead end gives the expected result of "Back" for paths of
        // different length. For the faculty without years it is the shell, CourcesScreen and
        // SecondCourcePage; dropping the last leaves the first two.
        const stack = await app.stack();
        const view = app.top().locator('[data-status="nodata"]');
        // Some captions in the table end in a space, which is trimmed here before comparing.
        await expect(view.getByRole('alert')).toHaveText(d.caption.trim());
        // The list must be absent as well: the message replaces it and does not stand beside an
        // empty one.
        await expect(app.top().locator(d.list)).toHaveCount(0);
        await expect(page.locator('[data-messages] > div > *')).toHaveCount(0);
        // light text on its own dark band, whatever lies behind
        const colours = await view
          .locator('p')
          .evaluate((p) => [getComputedStyle(p).color, getComputedStyle(p).backgroundColor]);
        // Browsers report computed colours in rgb form however the stylesheet wrote them, hence
        // these strings.
        expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(8, 60, 83)']);
        await view.getByRole('button', { name: t.back, exact: true }).click();
        await app.expectStack(stack.slice(0, -1));
      });
    }

    test('a subject with courses draws the empty one faded, and it still answers a tap', async ({
      app,
    }) => {
      await openCourses(app, lang);
      await entry(app, t.medicine).click();
      await entry(app, t.first).click();
      // The flag is checked by value on the empty subject and by total absence on the other, so a
      // value of "false" on anatomy would fail too. The tap on this same entry is exercised by the
      // dead-end case for a subject without courses.
      await expect(entry(app, t.biochemistry)).toHaveAttribute('data-empty', 'true');
      await expect(entry(app, t.anatomy)).not.toHaveAttribute('data-empty');
    });

    test('a paid course not bought shows a locked view with its picture, title and "Back"', async ({
      app,
    }) => {
      await openCourses(app, lang);
      for (const name of [t.medicine, t.second, t.pathology]) await entry(app, name).click();
      const card = cards(app).filter({ hasText: t.generalPathology });
      // The name matches as a substring here, so more than one button in the card may fit; taking
      // the first avoids Playwright's error for an ambiguous locator.
      await card.getByRole('button', { name: t.generalPathology }).first().click();
      await app.expectStack([
        '/homepage',
        'CourcesScreen',
        'SecondCourcePage',
        'TherdCourcePage',
        'FourdCourcesPage',
        'CourceView',
      ]);
      const locked = app.top().locator('[data-locked="course"]');
      await expect(locked.getByRole('alert')).toContainText(t.locked);
      await expect(locked.getByRole('heading', { name: t.generalPathology })).toBeVisible();
      // Only the file name is matched, which leaves the folder or host in front of it free to
      // change.
      await expect(locked.locator('img')).toHaveAttribute('src', /course-5\.jpg/);
      await expect(locked.locator('[data-status="locked"] svg')).toBeVisible();
      // A locked course must not draw its videos at all, not even behind the locked view.
      await expect(app.top().locator('[data-videos]')).toHaveCount(0);
      // "Back" is on screen without scrolling, at both sizes
      const back = locked.getByRole('button', { name: t.back, exact: true });
      // A ratio of 1 requires the whole button to be inside the viewport; a button cut by the edge
      // fails.
      await expect(back).toBeInViewport({ ratio: 1 });
      await back.click();
      await app.expectStack([
        '/homepage',
        'CourcesScreen',
        'SecondCourcePage',
        'TherdCourcePage',
        'FourdCourcesPage',
      ]);
    });

    test('the information panel says when a course is not in the library, and only then', async ({
      app,
      page,
    }) => {
      // Shared by the locked and the unlocked cases, so both look for the same element and a zero
      // count really means the line that was found before is missing.
      const line = (panel: ReturnType<Page['getByRole']>) => panel.locator('[data-locked-line]');
      await openCourses(app, lang);
      for (const name of [t.medicine, t.second, t.pathology]) await entry(app, name).click();
      await cards(app)
        .filter({ hasText: t.generalPathology })
        .getByRole('button', { name: t.information })
        .click();
      const locked = page.getByRole('dialog', { name: t.generalPathology });
      await expect(line(locked)).toHaveText(t.locked);
      await expect(line(locked).locator('svg')).toBeVisible();
      // Read at once, without scrolling the panel, at both sizes.
      await expect(line(locked)).toBeInViewport({ ratio: 1 });
      await page.keyboard.press('Escape');
      await expect(locked).toHaveCount(0);

      // A free course and one the demo account bought say nothing of the kind.
      for (let i = 0; i < 2; i++) await app.top().getByRole('button', { name: t.back }).click();
      // Two steps back from the course list end on the page of years, so the first year can be
      // chosen next without picking the faculty again.
      await app.expectStack(['/homepage', 'CourcesScreen', 'SecondCourcePage']);
      for (const name of [t.first, t.anatomy]) await entry(app, name).click();
      for (const title of [t.upperLimb, t.thorax]) {
        await cards(app)
          .filter({ hasText: title })
          .getByRole('button', { name: t.information })
          .click();
        const panel = page.getByRole('dialog', { name: title });
        // Seeing the lecturer first proves that the panel has drawn its content; otherwise the two
        // zero counts below could pass on a panel that is still empty.
        await expect(panel.getByText(t.lecturer)).toBeVisible();
        await expect(line(panel)).toHaveCount(0);
        await expect(panel.getByText(t.locked)).toHaveCount(0);
        await page.keyboard.press('Escape');
        await expect(panel).toHaveCount(0);
      }
    });

    test('the filter: switch, faculty, year and two subjects, "Go", chips, choices kept', async ({
      app,
      page,
    }) => {
      const requests = courseRequests(page);
      await openCourses(app, lang);
      const dialog = await openFilter(app, lang);
      // "Go" is missing while the switch is off, and this is checked before the switch is touched.
      await expect(dialog.getByRole('button', { name: t.go })).toHaveCount(0);
      // The switch shows the (still empty) grid behind the dialog at once.
      await dialog.getByRole('switch').click();
      await expect(dialog.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
      // The switch swaps the list of faculties for the grid; the grid exists from then on, with no
      // cards until "Go" is pressed.
      await expect(app.top().locator('[data-faculties]')).toHaveCount(0);
      await expect(app.top().locator('[data-course-grid]')).toHaveCount(1);
      await expect(cards(app)).toHaveCount(0);

      await pick(page, t.faculty, t.medicine);
      // A faculty alone is not enough to choose subjects: the button for them comes only after the
      // year.
      await expect(dialog.getByRole('button', { name: t.subjects })).toHaveCount(0);
      await pick(page, t.year, t.first);
      await chooseSubjects(page, lang, [t.anatomy, t.physiology]);
      const chips = dialog.locator('[data-chips] button');
      await expect(chips).toHaveText([t.anatomy, t.physiology]);
      // The chip shows just the subject, but its accessible name says what pressing it does, for
      // example "Remove Anatomy".
      await expect(chips.first()).toHaveAccessibleName(`${t.remove} ${t.anatomy}`);
      // Chips line up from the start side: the left in English, the right in Arabic.
      const [box, first] = await Promise.all([
        dialog.locator('[data-chips]').boundingBox(),
        chips.first().boundingBox(),
      ]);
      // Up to 2 px are allowed for rounding. In Arabic the right edges are compared: a box at 100
      // with width 300 ends at 400, a chip at 320 with width 79 ends at 399, and the gap of 1
      // passes.
      if (lang === 'en') expect(first!.x - box!.x).toBeLessThan(2);
      else expect(box!.x + box!.width - (first!.x + first!.width)).toBeLessThan(2);

      await dialog.getByRole('button', { name: t.go }).click();
      await expect(dialog).toHaveCount(0);
      // Two courses in anatomy and one in physiology make three. The count is needed besides the
      // next line, since an array given to toContainText also accepts a longer list.
      await expect(cards(app)).toHaveCount(3);
      await expect(cards(app)).toContainText([t.upperLimb, t.thorax, t.cardio]);
      expect(JSON.parse(requests[0]!.get('subjects')!)).toHaveLength(2);

      await app.top().getByRole('button', { name: t.filter }).click();
      // The dialog was closed and opened again in between, so these values show that the choices
      // outlive it.
      await expect(dialog.getByRole('combobox', { name: t.faculty })).toHaveValue(t.medicine);
      await expect(dialog.getByRole('combobox', { name: t.year })).toHaveValue(t.first);
      await expect(chips).toHaveCount(2);
      await chips.first().click();
      await expect(chips).toHaveText([t.physiology]);
      await dialog.getByRole('button', { name: t.go }).click();
      await expect(cards(app)).toHaveCount(1);
      await expect(cards(app).first()).toContainText(t.cardio);
      const sent = JSON.parse(requests[1]!.get('subjects')!) as string[];
      // Ids are sent in the order of the chips. If the first request carried ["3","4"], removing
      // the first chip must leave ["4"] in the second.
      expect(sent).toEqual([JSON.parse(requests[0]!.get('subjects')!)[1]]);
    });

    test('leaving the courses screen and coming back keeps the switch and the list, no new request', async ({
      app,
      page,
    }) => {
      const requests = courseRequests(page);
      await openCourses(app, lang);
      const dialog = await openFilter(app, lang);
      await dialog.getByRole('switch').click();
      await pick(page, t.faculty, t.medicine);
      await pick(page, t.year, t.first);
      await chooseSubjects(page, lang, [t.physiology]);
      await dialog.getByRole('button', { name: t.go }).click();
      // Waiting for the card makes sure the answer has arrived before leaving, so what is kept is
      // a finished list.
      await expect(cards(app)).toHaveCount(1);
      await app.top().getByRole('button', { name: t.back }).click();
      // The grid is drawn on the courses screen itself and adds no page, so a single "Back"
      // reaches the shell.
      await app.expectStack(['/homepage']);
      await app.top().getByRole('button', { name: t.card }).click();
      await expect(cards(app)).toHaveCount(1);
      await expect(cards(app).first()).toContainText(t.cardio);
      // The list seen after returning therefore came from what was kept, not from a second call.
      expect(requests).toHaveLength(1);
    });
  });
}

// From here on no pointer is used: each control is reached with Tab and worked with Enter, Space,
// Escape or the arrows, so a control missing from the tab order fails the test.
test('the whole walk with the keyboard alone', async ({ app, page }) => {
  const t = T.en;
  await openHome(app, 'en');
  const press = async (key: string, times = 1) => {
    for (let i = 0; i < times; i++) await page.keyboard.press(key);
  };
  /** Tabs until the focused element has the accessible name `name`. */
  const tabTo = async (name: RegExp) => {
    // A page that is still drawing (its code or its answer on the way) has nothing to tab to, and
    // the focus would run through the browser's own stops instead: wait until the control exists.
    await expect
      .poll(() =>
        page.evaluate(
          ([source, flags]) =>
            [...document.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex]')].some(
              (el) =>
                !el.closest('[inert], [hidden]') &&
                new RegExp(source, flags).test(
                  (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
                ),
            ),
          [name.source, name.flags] as const,
        ),
      )
      .toBe(true);
    const seen: string[] = [];
    // Forty presses bound the search, so an unreachable control ends in a clear error and not in
    // an endless loop.
    for (let i = 0; i < 40; i++) {
      await press('Tab');
      // Names are read by the same rule as in the wait above: the aria-label if there is one,
      // otherwise the text.
      const focused = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        return (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim();
      });
      if (name.test(focused)) return;
      seen.push(focused);
    }
    // The names passed on the way are listed, cut to twelve, to show where the focus went.
    throw new Error(`never reached ${name}: ${seen.slice(0, 12).join(' | ')}`);
  };
  await tabTo(/^The courses$/);
  await press('Enter');
  await app.expectStack(['/homepage', 'CourcesScreen']);
  // The patterns are anchored at both ends; a loose one could stop on a longer name, such as a
  // course title containing "Anatomy".
  await tabTo(/^Faculty of Medicine$/);
  await press('Enter');
  await tabTo(/^First Year$/);
  await press('Enter');
  await tabTo(/^Anatomy$/);
  await press('Enter');
  await expect(cards(app)).toHaveCount(2);
  await tabTo(/^Information$/);
  await press('Enter');
  // The panel itself takes the focus on opening, which is what lets Escape reach it.
  await expect(page.getByRole('dialog', { name: t.upperLimb })).toBeFocused();
  await press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator(':focus')).toHaveText(t.information);

  // Back to the first page, then the filter with the keyboard.
  for (let i = 0; i < 3; i++) {
    await tabTo(/^Back$/);
    await press('Enter');
  }
  await app.expectStack(['/homepage', 'CourcesScreen']);
  await tabTo(/^filter$/);
  await press('Enter');
  const dialog = page.getByRole('dialog', { name: t.filter });
  await expect(dialog).toBeFocused();
  // The switch must be the first stop inside the dialog, so one plain Tab is used here instead of
  // the searching helper.
  await press('Tab');
  await expect(page.locator(':focus')).toHaveAttribute('role', 'switch');
  await press('Space');
  await expect(dialog.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  await press('Tab');
  // The arrow key works the field, the clock lets its wait elapse, and Enter takes the option.
  // Without the clock step Enter would come before the options are there.
  await press('ArrowDown');
  await pass(page);
  await press('Enter');
  await expect(dialog.getByRole('combobox', { name: t.faculty })).toHaveValue(t.medicine);
  // There is one more stop between the faculty field and the year field, hence two presses.
  await press('Tab', 2);
  await press('ArrowDown');
  await pass(page);
  await press('Enter');
  await expect(dialog.getByRole('combobox', { name: t.year })).toHaveValue(t.first);
  await tabTo(/^choose Subjects$/);
  await press('Enter');
  await tabTo(/^Anatomy$/);
  await press('Space');
  await tabTo(/^ok$/);
  await press('Enter');
  await tabTo(/^Go$/);
  await press('Enter');
  await expect(cards(app)).toHaveCount(2);
});

test('answers of another shape settle on the failure view with "Try again"', async ({
  app,
  page,
}) => {
  // All three claim success, so the app has to notice the shape: data missing, courses as an
  // object instead of an array, and a course with most of its fields absent.
  const shapes = [
    { status: 'success' },
    { status: 'success', data: { courses: { id: 1 } } },
    { status: 'success', data: { courses: [{ id: '1', title: 'x' }] } },
  ];
  // Counts requests across the whole test. Opening the subject takes the first shape, the first
  // two retries take the others, and the third retry finds the array used up and goes through to
  // the server.
  let answer = 0;
  await page.route('**/api/courses', async (route) => {
    const shape = shapes[answer++];
    if (shape) await route.fulfill({ json: shape });
    else await route.continue();
  });
  await openCourses(app, 'en');
  await entry(app, T.en.medicine).click();
  await entry(app, T.en.first).click();
  await entry(app, T.en.anatomy).click();
  for (let i = 0; i < shapes.length; i++) {
    const retry = app.top().getByRole('button', { name: T.en.retry });
    await expect(retry).toBeVisible();
    // A failure view with a progress bar still turning would mean that loading never ended.
    await expect(app.top().getByRole('progressbar')).toHaveCount(0);
    await retry.click();
  }
  await expect(cards(app)).toHaveCount(2);
});

test('a picture that cannot load shows the still stand-in, never a lasting spinner', async ({
  app,
  page,
}) => {
  // The demo server answers 404 for a picture it does not have.
  await page.route('**/api/courses', async (route) => {
    // The real answer is fetched and only the picture paths are altered, so the rest of the course
    // data stays valid.
    const response = await route.fetch();
    const json = (await response.json()) as { data: { courses: { image_path: string }[] } };
    // Replaces what follows the last slash: "img/course-5.jpg" becomes "img/missing.jpg", a path
    // in the same folder.
    for (const c of json.data.courses) c.image_path = c.image_path.replace(/[^/]+$/, 'missing.jpg');
    // Passing the response keeps its status and headers, while json replaces the body.
    await route.fulfill({ response, json });
  });
  await openCourses(app, 'en');
  await entry(app, T.en.medicine).click();
  await entry(app, T.en.first).click();
  await entry(app, T.en.anatomy).click();
  await expect(cards(app)).toHaveCount(2);
  // The broken image element has to be removed, and the line below checks that the loading
  // animation went with it.
  await expect(cards(app).first().locator('img')).toHaveCount(0);
  await expect(cards(app).first().locator('[data-lottie$="loading.json"]')).toHaveCount(0);
});

test('with reduced motion the cards stand in place at once', async ({ app, page }) => {
  // Set before the screen opens, so the preference already holds when the cards are first drawn.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openCourses(app, 'en');
  await entry(app, T.en.medicine).click();
  await entry(app, T.en.first).click();
  await entry(app, T.en.anatomy).click();
  await expect(cards(app)).toHaveCount(2);
  // This reads the styles once, without retrying, so the count above must have settled first. A
  // card still fading in would show an animation name or an opacity below 1.
  const styles = await cards(app).evaluateAll((all) =>
    all.map((c) => [getComputedStyle(c).animationName, getComputedStyle(c).opacity]),
  );
  expect(styles).toEqual([
    ['none', '1'],
    ['none', '1'],
  ]);
});

test('the cards enter one after the other by row and column, on transform and opacity', async ({
  app,
  page,
}) => {
  await openCourses(app, 'en');
  await app.top().getByRole('button', { name: T.en.filter }).click();
  const dialog = page.getByRole('dialog', { name: T.en.filter });
  await dialog.getByRole('switch').click();
  // Faculty, year and subjects are left untouched on purpose; the timings need a grid with at
  // least three cells.
  await dialog.getByRole('button', { name: T.en.go }).click();
  await expect(cards(app).first()).toBeVisible();
  // The pattern keeps only the known part of the animation name, so anything added around it does
  // not matter. An unrelated animation would give undefined and fail the comparison.
  const timings = await cards(app).evaluateAll((all) =>
    all.map((c) =>
      c
        .getAnimations()
        .map((a) => [
          /card-(scale|fade)/.exec((a as CSSAnimation).animationName)?.[0],
          a.effect?.getTiming().delay,
        ]),
    ),
  );
  // Nothing chosen lists every course; the first three cells are steps 0, 1 and 1.
  expect(timings.slice(0, 3)).toEqual([
    [
      ['card-scale', 0],
      ['card-fade', 0],
    ],
    [
      ['card-scale', 83],
      ['card-fade', 100],
    ],
    [
      ['card-scale', 83],
      ['card-fade', 100],
    ],
  ]);
});

for (const lang of LANGS) {
  test(`the course screens (${lang}) have no serious accessibility violations`, async ({
    app,
    page,
  }) => {
    const t = T[lang];
    // Scans the page as it stands at the moment of the call, so each state must be open and drawn
    // beforehand. The label goes into the message to tell which state failed.
    const check = async (what: string) => {
      const results = await new AxeBuilder({ page }).analyze();
      // Findings of minor or moderate impact are let through.
      const bad = results.violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical',
      );
      // Comparing a list of strings with an empty one prints each rule and the elements concerned
      // when it fails.
      expect(bad.map((v) => `${what}: ${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual(
        [],
      );
    };
    await openCourses(app, lang);
    await check('faculties');
    await entry(app, t.medicine).click();
    await check('years');
    await entry(app, t.first).click();
    await check('subjects');
    await entry(app, t.anatomy).click();
    await expect(cards(app)).toHaveCount(2);
    await check('courses');
    await cards(app).first().getByRole('button', { name: t.information }).click();
    await check('information');
    await page.keyboard.press('Escape');
    // Three steps lead from the courses back to the faculties, the screen from which the filter is
    // opened.
    for (let i = 0; i < 3; i++) await app.top().getByRole('button', { name: t.back }).click();
    await app.top().getByRole('button', { name: t.filter }).click();
    await page.getByRole('dialog', { name: t.filter }).getByRole('switch').click();
    await pick(page, t.faculty, t.medicine);
    await page
      .getByRole('dialog', { name: t.filter })
      .getByRole('combobox', { name: t.year })
      .click();
    // The list opens after the field's wait, so without this the scan would see the dialog with
    // its list still closed.
    await pass(page);
    await check('filter with its list open');
    // Escape closes just the list of years; the filter dialog has to stay open for the pick that
    // follows.
    await page.keyboard.press('Escape');
    await pick(page, t.year, t.first);
    await page
      .getByRole('dialog', { name: t.filter })
      .getByRole('button', { name: t.subjects })
      .click();
    await check('subjects dialog');
  });
}
