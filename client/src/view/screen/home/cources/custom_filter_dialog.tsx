/*
 * Lets the student narrow the courses by faculty, year and subjects, and send the filter with
 * "Go". The fields write into the shared CourceController: a faculty fills the year list, a year
 * fills the subject list, and a year text makes the subjects field appear. Subjects are picked in
 * a second dialog that works on its own copy until "ok". After a choice the controller's update()
 * redraws this dialog through useUpdates.
 */
import { useState, type ReactNode } from 'react';
import { CourceController, FILTER_DIALOG } from '../../../../controller/cources_controller';
import { AppImageAsset } from '../../../../core/constant/image_asset';
import { label } from '../../../../core/localization/labels';
import { currentLanguage, tr } from '../../../../core/localization/tr';
import type { MultiModel } from '../../../../data/model/multi_model';
import { useUpdates } from '../../../../platform/controller';
import { nav } from '../../../../platform/navigator';
import { useController } from '../../../../platform/registry';
import { CommercialActivitieSelect } from '../../../widget/commercial_activitie_select';
import { CustomButton } from '../../../widget/custom_button';
import styles from './custom_filter_dialog.module.css';

// Lighter than half-white, so the hint can be read on the dark picture.
const HINT_STYLE = { color: 'var(--color-muted-on-dark)' };

/**
 * English shows the English title, and any other language gets the Arabic one.
 */
function titleOf(item: MultiModel): string {
  return currentLanguage() === 'en' ? item.enTitle : item.arTitle;
}

/**
 * The select hands back text, not an item, so the faculty is found again by its title in either
 * language. Picking "Pharmacy" with id 2 sets faculityId to 2 and loads that faculty's years. The
 * year, subjects and chips chosen earlier are left as they were.
 */
function chooseFaculty(controller: CourceController, text: string): void {
  controller.faculity.text = text;
  // The loop does not stop at a match, so with two equal titles the last one decides the id. Text
  // that matches nothing keeps the former id and year list.
  for (const item of controller.faculityList) {
    if (item.arTitle === text || item.enTitle === text) {
      controller.faculityId = item.id;
      if (item.id !== undefined) controller.putyear(item.id);
    }
  }
  // Runs even without a match, because the text has changed, and comes last so the redraw sees the
  // new id and years.
  controller.update();
}

/**
 * Works like chooseFaculty, one level down. The text set here also decides whether the subjects
 * field is drawn.
 */
function chooseYear(controller: CourceController, text: string): void {
  controller.year.text = text;
  for (const item of controller.yearList) {
    if (item.arTitle === text || item.enTitle === text) {
      // The id is stored before putSubject, which takes no argument and so has to find the chosen
      // year in the controller.
      controller.yearId = item.id;
      controller.putSubject();
    }
  }
  controller.update();
}

/**
 * Hidden from screen readers, since the button around it already reports its state through
 * aria-checked.
 */
function CheckIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.6" />
    </svg>
  );
}

/** The subjects to pick from, with check marks; "ok" keeps the checked ones, "cancel" nothing. */
function SubjectsDialog({ controller }: { controller: CourceController }): ReactNode {
  // A copy taken when the dialog opens, so ticking changes nothing in the controller and "cancel"
  // needs no undo. Later changes to selectedSubjects do not reach it.
  const [checked, setChecked] = useState<MultiModel[]>(() => [...controller.selectedSubjects]);
  // Compares ids and not objects, so a subject still counts as checked when the list holds a
  // different object for it.
  const isChecked = (item: MultiModel) => checked.some((c) => c.id === item.id);
  // Builds a new array each time, which React needs to notice the change. From [101], a tap on 102
  // gives [101, 102], and a tap on 101 then gives [102].
  const toggle = (item: MultiModel) =>
    setChecked((now) => (isChecked(item) ? now.filter((c) => c.id !== item.id) : [...now, item]));
  return (
    <div className={styles.subjectsDialog}>
      <h2 className={styles.subjectsTitle}>{tr('choose Subjects')}</h2>
      <ul className={styles.subjectsList}>
        {controller.subjectList.map((item, i) => (
          <li key={`${item.id ?? 'x'}:${i}`}>
            <button
              type="button"
              role="checkbox"
              aria-checked={isChecked(item)}
              className={styles.subjectEntry}
              onClick={() => toggle(item)}
            >
              <span className={styles.checkBox} data-checked={isChecked(item) || undefined}>
                {isChecked(item) && <CheckIcon />}
              </span>
              <span>{titleOf(item)}</span>
            </button>
          </li>
        ))}
      </ul>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => nav.back()}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={`${styles.action} ${styles.confirm}`}
          onClick={() => {
            // Closes this dialog, then hands over the complete checked list, including subjects
            // that were already chosen when it opened.
            nav.back();
            controller.chooseSubjects(checked);
          }}
        >
          {tr('ok')}
        </button>
      </div>
    </div>
  );
}

function ArrowDown(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

function ChipClose(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Chips are removed by position, not id, so they must be drawn in the order of selectedSubjects.
 * The position in the key also keeps items with equal or missing ids apart.
 */
function SubjectsField({ controller }: { controller: CourceController }): ReactNode {
  return (
    <div className={styles.subjects}>
      <button
        type="button"
        className={styles.subjectsButton}
        aria-haspopup="dialog"
        onClick={() =>
          nav.showDialog({
            name: 'SubjectsDialog',
            label: tr('choose Subjects'),
            // The controller is passed in, and SubjectsDialog does not listen for its updates; its
            // check marks redraw through local state.
            build: () => <SubjectsDialog controller={controller} />,
          })
        }
      >
        <span>{tr('choose Subjects')}</span>
        <ArrowDown />
      </button>
      {controller.selectedSubjects.length > 0 && (
        <ul className={styles.chips} data-chips>
          {controller.selectedSubjects.map((item, i) => (
            <li key={`${item.id ?? 'x'}:${i}`}>
              <button
                type="button"
                className={styles.chip}
                data-hit
                aria-label={`${label('remove')} ${titleOf(item)}`}
                onClick={() => controller.removeSubject(i)}
              >
                <span>{titleOf(item)}</span>
                <ChipClose />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The course filter: the switch between faculties and filtered courses, the faculty and year
 * fields, the subjects, and "Go". Every choice lives in the controller, so it is all still there
 * when the dialog opens again.
 */
export function CustomFilterDialog(): ReactNode {
  // Uses the same controller as the course pages, so flipping the switch here also changes what
  // the browser's first page shows.
  const controller = useController(CourceController, () => new CourceController());
  useUpdates(controller);
  // The subjects field depends on the year's text, not its id, so it is hidden at the next redraw
  // after the text is cleared, even though yearId remains. "Go" depends on the switch alone and
  // can be tapped with no faculty or year chosen.
  return (
    <div className={styles.box} style={{ backgroundImage: `url(${AppImageAsset.background})` }}>
      <div className={styles.scroll}>
        <div className={styles.switchRow}>
          <span className={styles.filterLabel} id="filter-switch-label">
            {tr('filter')}
          </span>
          <button
            type="button"
            role="switch"
            aria-checked={controller.isFilter}
            aria-labelledby="filter-switch-label"
            className={styles.switch}
            data-hit
            onClick={() => controller.setFilter(!controller.isFilter)}
          >
            <span className={styles.thumb} />
          </button>
        </div>
        <div className={styles.field}>
          <CommercialActivitieSelect
            controller={controller.faculity}
            items={controller.faculityList}
            hintText={tr('Enter Faculity')}
            hintStyle={HINT_STYLE}
            onSelected={(text) => chooseFaculty(controller, text)}
          />
        </div>
        <div className={styles.field}>
          <CommercialActivitieSelect
            controller={controller.year}
            items={controller.yearList}
            hintText={tr('Enter year')}
            hintStyle={HINT_STYLE}
            onSelected={(text) => chooseYear(controller, text)}
          />
        </div>
        <div className={styles.field}>
          {controller.year.text !== '' && <SubjectsField controller={controller} />}
        </div>
        <div className={styles.go}>
          {controller.isFilter && (
            <CustomButton
              label={tr('Go')}
              onTap={() => void controller.getcourcesFromDBforfilter()}
            />
          )}
        </div>
      </div>
    </div>
  );
}

export function openFilterDialog(): void {
  // The name comes from the controller's module, so both sides refer to the dialog by one
  // constant.
  nav.showDialog({
    name: FILTER_DIALOG,
    label: tr('filter'),
    build: () => <CustomFilterDialog />,
  });
}
