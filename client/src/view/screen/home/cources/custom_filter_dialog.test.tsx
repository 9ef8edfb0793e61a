/*
 * Checks the filter dialog against a real CourceController and FilterController, with a small
 * hand-made catalogue and no network. Before each test the registry is emptied and refilled, and
 * the dialog is drawn on the controller that the tests keep in a shared variable. The tests then
 * act through the visible fields and buttons and compare both the controller's state and what is
 * on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Crud } from '../../../../core/class/crud';
import { CourceController } from '../../../../controller/cources_controller';
import { FilterController } from '../../../../controller/filter_controller';
import { FaculityModel } from '../../../../data/model/faculity_model';
import { GetCourcesData } from '../../../../data/datasource/remote/cources_data';
import { messageQueue } from '../../../../platform/messages';
import { registry } from '../../../../platform/registry';
import { SUGGESTION_DELAY_MS } from '../../../widget/commercial_activitie_select';
import { CustomFilterDialog } from './custom_filter_dialog';

/**
 * Builds a faculty through the model's own JSON reader, from short tuples. For example [11, 'First
 * Year', [101, 102]] becomes year 11 with "Subject 101" and "Subject 102".
 */
const faculty = (id: number, title: string, years: [number, string, number[]][]) =>
  FaculityModel.fromJson({
    id,
    title,
    years: years.map(([yid, ytitle, subjects]) => ({
      id: yid,
      title: ytitle,
      subjects: subjects.map((s) => ({ id: s, title: `Subject ${s}`, courses_count: 1 })),
    })),
  });

/**
 * Replaced before each test with the instance the dialog uses, so state read here is the dialog's
 * own state.
 */
let controller: CourceController;

/**
 * Chooses an option as a user would: focus the field, wait for its suggestions, click one. The
 * delay is advanced inside `act`, so React has drawn the options before the click looks for them.
 */
function pick(field: string, option: string): void {
  fireEvent.focus(screen.getByRole('combobox', { name: field }));
  act(() => {
    vi.advanceTimersByTime(SUGGESTION_DELAY_MS);
  });
  fireEvent.click(screen.getByRole('option', { name: option }));
}

describe('CustomFilterDialog', () => {
  beforeEach(() => {
    // Must come before the dialog is drawn, so the suggestion delay runs on the fake clock that
    // `pick` advances.
    vi.useFakeTimers();
    vi.spyOn(messageQueue, 'enqueue').mockImplementation(() => {});
    // Clears what an earlier test registered, which would otherwise be found again by the dialog.
    registry.reset();
    // No request is made here: the catalogue is set by hand.
    registry.put(Crud, () => ({}) as Crud, { permanent: true });
    const filter = new FilterController();
    filter.faculties = [
      faculty(1, 'Medicine', [
        [11, 'First Year', [101, 102]],
        [12, 'Second Year', [103]],
      ]),
      faculty(2, 'Pharmacy', [[21, 'First Year P', [201]]]),
    ];
    // Registered before the render, so useController in the dialog finds this instance and does
    // not build another. The data source is an empty object, so a test that sent the filter would
    // fail.
    controller = registry.put(
      CourceController,
      () => new CourceController({} as GetCourcesData, filter),
    );
    render(<CustomFilterDialog />);
  });

  it('a faculty fills the years; a year fills the subjects and shows their field', () => {
    expect(screen.queryByRole('button', { name: 'choose Subjects' })).toBeNull();
    pick('Enter Faculity', 'Medicine');
    expect([controller.faculity.text, controller.faculityId]).toEqual(['Medicine', 1]);
    pick('Enter year', 'Second Year');
    expect([controller.year.text, controller.yearId]).toEqual(['Second Year', 12]);
    // Second Year was given the single subject 103, so the list shows that the subjects follow the
    // chosen year and not the whole faculty.
    expect(controller.subjectList.map((s) => s.id)).toEqual([103]);
    expect(screen.getByRole('button', { name: 'choose Subjects' })).toBeTruthy();
  });

  it('another faculty replaces only its id and the years; year, subjects and chips stay', () => {
    pick('Enter Faculity', 'Medicine');
    pick('Enter year', 'First Year');
    // Index 1 of First Year's subjects is 102, which is why the later checks expect '102', kept as
    // a string.
    act(() => controller.chooseSubjects([controller.subjectList[1]!]));
    // A filled field offers only what contains its text, so it is cleared first.
    fireEvent.click(screen.getAllByRole('button', { name: 'Clear' })[0]!);
    // Clearing the text leaves the chosen id in place until another faculty is picked.
    expect(controller.faculityId).toBe(1);
    pick('Enter Faculity', 'Pharmacy');
    expect(controller.faculityId).toBe(2);
    expect(controller.yearList.map((y) => y.id)).toEqual([21]);
    expect([controller.year.text, controller.yearId]).toEqual(['First Year', 11]);
    expect(controller.subjectList.map((s) => s.id)).toEqual([101, 102]);
    expect(controller.subjectIds).toEqual(['102']);
    expect(screen.getByRole('button', { name: 'Remove Subject 102' })).toBeTruthy();
  });

  it('clearing the year changes its text only; the subjects field stays until the next rebuild', () => {
    pick('Enter Faculity', 'Medicine');
    pick('Enter year', 'First Year');
    // Both fields are filled and so both have a Clear button; index 1 is the year's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Clear' })[1]!);
    expect([controller.year.text, controller.yearId]).toEqual(['', 11]);
    expect(controller.subjectList).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'choose Subjects' })).toBeTruthy();
    // Clearing does not pass through chooseYear, whose update() would have redrawn the dialog.
    // This explicit update makes it read the empty year text and drop the subjects field.
    act(() => controller.update());
    expect(screen.queryByRole('button', { name: 'choose Subjects' })).toBeNull();
  });

  it('"Go" is there only while the switch is on; a chip tap leaves its subject out', () => {
    expect(screen.queryByRole('button', { name: 'Go' })).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'filter' }));
    expect(controller.isFilter).toBe(true);
    expect(screen.getByRole('button', { name: 'Go' })).toBeTruthy();
    pick('Enter Faculity', 'Medicine');
    pick('Enter year', 'First Year');
    act(() => controller.chooseSubjects([...controller.subjectList]));
    // The chip for 101 is the first of two, so its position 0 is removed and 102 remains.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Subject 101' }));
    expect(controller.subjectIds).toEqual(['102']);
    expect(screen.queryByRole('button', { name: 'Remove Subject 101' })).toBeNull();
  });
});
