/*
 * Draws the search page for one kind of search, which is read from the route's argument when the
 * page first renders. Typing goes to the controller through setQuery, and the page draws whatever
 * the controller then holds. The body has three states: the recent queries while the field is
 * blank, nothing while a typed query still has the status none, and otherwise the offline note
 * above the handled results. Submitting the form, or opening a course or book from the results,
 * also asks the controller to remember the search.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SearchController } from '../../../controller/search_controller';
import { HandlingDataView } from '../../../core/class/handling_data_view';
import { StatusRequest } from '../../../core/class/status_request';
import { AppImageAsset } from '../../../core/constant/image_asset';
import { markMatches } from '../../../core/functions/search_fold';
import { tr } from '../../../core/localization/tr';
import { MAX_QUERY_LENGTH } from '../../../data/datasource/remote/search_data';
import type { SearchKind } from '../../../data/model/search_model';
import { useUpdates } from '../../../platform/controller';
import { nav } from '../../../platform/navigator';
import { useController } from '../../../platform/registry';
import { CourseGrid } from '../../widget/cources/course_grid';
import { showHeartDialog as showCourseInformation } from '../../widget/custom_stack_favorites';
import { ElevatedHeader } from '../../widget/elevated_header';
import { OfflineNote } from '../../widget/offline_note';
import { OrderWidgetGrid } from '../../widget/references/reference_tile';
import { openCourceView } from '../home/cources/open_cource_view';
import { openReference, showHeartDialog } from '../home/references/references_screen';
import styles from './search_screen.module.css';

/** The route's argument: where the search looks. */
export interface SearchArgs {
  /**
   * SearchScreen falls back to 'all' when the route carries no argument, and picks the field's
   * label by this value.
   */
  kind: SearchKind;
}

/** A text with the parts that a query word matched in <mark>. */
function Marked({ text, query }: { text: string; query: string }): ReactNode {
  // markMatches returns the text cut into parts in reading order, so drawing them one after
  // another restores the whole text. The index can serve as the key because the parts hold no
  // state and have no identity of their own.
  return markMatches(text, query).map((part, i) =>
    part.marked ? (
      <mark key={i} className={styles.mark}>
        {part.text}
      </mark>
    ) : (
      part.text
    ),
  );
}

function Recent({ controller }: { controller: SearchController }): ReactNode {
  // An empty list shows the hint alone, so the heading and the clear button never stand over
  // nothing.
  if (controller.recent.length === 0) {
    return (
      <p className={styles.hint}>{tr("Type a word of a title, a subject or a lecturer's name")}</p>
    );
  }
  // The query text is also the list key, so the controller must keep each recent query only once.
  return (
    <section className={styles.recent} aria-labelledby="recent-searches" data-recent-searches>
      <h2 id="recent-searches" className={styles.heading}>
        {tr('Recent searches')}
      </h2>
      <ul className={styles.recentList}>
        {controller.recent.map((query) => (
          <li key={query}>
            <button
              type="button"
              className={styles.recentQuery}
              dir="auto"
              onClick={() => controller.useRecent(query)}
            >
              {query}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className={styles.clear} onClick={() => controller.clearRecent()}>
        {tr('Clear recent searches')}
      </button>
    </section>
  );
}

function Results({ controller }: { controller: SearchController }): ReactNode {
  // Results reads the controller directly and keeps no copy, so what it shows follows each redraw
  // of SearchScreen.
  const result = controller.result;
  // This is asked, not the query that the field edits: the marks and the empty message use it, so
  // typing alone does not change them here.
  const query = controller.asked;
  if (!result) return null;
  // The query takes the place of the first "…" in the translated sentence: "algebra" gives "No
  // results for «algebra»" in English. A translation has to keep that single ellipsis character,
  // or the query is not shown.
  if (result.empty) {
    return (
      <p className={styles.empty} role="status" data-search-empty>
        {tr('No results for «…»').replace('…', query)}
      </p>
    );
  }
  // The query is bound here, so the course grid and the book tiles can mark a text without knowing
  // what was searched.
  const mark = (text: string) => <Marked text={text} query={query} />;
  return (
    <div className={styles.results} data-search-results={query}>
      {result.courses.length > 0 && (
        <section aria-labelledby="found-courses">
          <h2 id="found-courses" className={styles.heading}>
            {tr('Cources')}
          </h2>
          <CourseGrid
            cources={result.courses}
            rowGap={10}
            titleSize={10}
            mark={mark}
            onOpen={(course) => {
              // The search is remembered before the page changes, and also for a course without an
              // id, which opens nothing.
              controller.remember();
              // The test is against undefined, so an id of 0 would still open.
              if (course.id !== undefined) openCourceView(course.id);
            }}
            onInformation={(course) => showCourseInformation(course)}
          />
        </section>
      )}
      {result.references.length > 0 && (
        <section aria-labelledby="found-references">
          <h2 id="found-references" className={styles.heading}>
            {tr('References')}
          </h2>
          <ul className={styles.books} data-references>
            {result.references.map((reference, index) => {
              // A constant keeps its narrowed type inside the onOpen callback below, which reading
              // reference.id there would not.
              const id = reference.id;
              // A book without an id gets a key from its position, such as "i2" for the third; the
              // letter keeps it apart from a book whose id is 2. Such a book also gets no onOpen,
              // while its information button still works.
              return (
                <li key={id ?? `i${index}`} className={styles.book}>
                  <OrderWidgetGrid
                    title={reference.title ?? ''}
                    free={reference.free === 1}
                    image={reference.imagePath}
                    mark={mark}
                    onOpen={
                      id === undefined
                        ? undefined
                        : () => {
                            // Same order as for a course: remember first, then leave the page.
                            controller.remember();
                            openReference(id);
                          }
                    }
                    onInfo={() => showHeartDialog(reference)}
                  />
                </li>
              );
            })}
          </ul>
        </section>
      )}
    </div>
  );
}

/** Search over courses, their subjects and lecturers, and books, as the user types. */
export function SearchScreen(): ReactNode {
  // The initialiser counts for the first render only, so a later change of the route's arguments
  // does not alter the kind while this screen stays mounted.
  const [kind] = useState(() => nav.arguments('/search')?.kind ?? 'all');
  const controller = useController(SearchController, () => new SearchController(kind));
  // Recent and Results have no subscription of their own; they redraw because this component does.
  useUpdates(controller);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // The empty dependency list makes this run after mounting and not on each keystroke, so the
    // focus is not pulled back later.
    field.current?.focus();
  }, []);
  // One text serves as both the placeholder and the accessible name, since the field has no
  // visible label.
  const label = tr(
    kind === 'references'
      ? 'Search books'
      : kind === 'courses'
        ? 'Search courses and lecturers'
        : 'Search',
  );
  // Spaces alone count as blank: a query of two spaces trims to an empty string and leaves the
  // recent searches on show.
  const searching = controller.query.trim() !== '';
  return (
    <div className={styles.screen} style={{ backgroundImage: `url(${AppImageAsset.background})` }}>
      <ElevatedHeader title={tr('Search')} />
      <form
        role="search"
        className={styles.form}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // remember waits until the search has settled, and does not run if its promise rejects.
          void controller.search().then(() => controller.remember());
        }}
      >
        <input
          ref={field}
          type="search"
          className={styles.field}
          aria-label={label}
          placeholder={label}
          enterKeyHint="search"
          dir="auto"
          autoComplete="off"
          maxLength={MAX_QUERY_LENGTH}
          value={controller.query}
          onChange={(event) => controller.setQuery(event.target.value)}
          data-search-field
        />
      </form>
      <main className={styles.body} data-scroll>
        {searching && controller.statusRequest !== StatusRequest.none ? (
          <>
            <OfflineNote
              savedAt={
                controller.statusRequest === StatusRequest.success ? controller.keptAt : undefined
              }
              onRetry={() => void controller.search()}
              found
            />
            <HandlingDataView
              statusRequest={controller.statusRequest}
              onRetry={() => void controller.search()}
              content={<Results controller={controller} />}
            />
          </>
        ) : searching ? null : (
          <Recent controller={controller} />
        )}
      </main>
    </div>
  );
}
