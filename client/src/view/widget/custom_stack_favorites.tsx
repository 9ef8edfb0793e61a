/*
 * Renders one course as a panel and opens that panel in a dialog at the bottom of the screen.
 * showHeartDialog gives the navigator a build callback that closes over the course, and the panel
 * draws from that prop alone, with no state of its own. Missing data either drops a piece, as with
 * an empty picture path or an absent lecturer, or leaves a fallback text, as with an empty library
 * list.
 */
import type { ReactNode } from 'react';
import { AppLottieAsset } from '../../core/constant/image_asset';
import { tr } from '../../core/localization/tr';
import type { CourcesModel } from '../../data/model/cources_model';
import { Lottie } from '../../platform/lottie';
import { nav } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { NoPicture } from './no_picture';
import { LibraryBooksIcon } from './references/icons';
import styles from './custom_stack_favorites.module.css';

function VideoIcon(): ReactNode {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4z"
      />
    </svg>
  );
}

/**
 * The shackle is an open arc that is stroked and not filled, while the body is a filled outline.
 * The evenodd rule turns the keyhole inside the body into a hole; under the default rule that
 * would depend on the direction in which the two shapes are drawn.
 */
function PadlockIcon(): ReactNode {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M8 11V8a4 4 0 0 1 8 0v3"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M6.5 11h11a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5v-7A1.5 1.5 0 0 1 6.5 11zm5.5 3a1.6 1.6 0 0 0-.8 3v1.8h1.6V17a1.6 1.6 0 0 0-.8-3z"
      />
    </svg>
  );
}

/**
 * The first use sits inside the lecturer block, so a course without a lecturer shows one line
 * above the libraries and not two in a row.
 */
function Divider(): ReactNode {
  return <div className={styles.divider} role="separator" />;
}

/**
 * A type guard: where it returns true, TypeScript treats the value as a string. Both undefined and
 * '' fail, but ' ' passes, since nothing is trimmed.
 */
const present = (text: string | undefined): text is string => text !== undefined && text !== '';

/**
 * The course information panel: picture, title, whether the account lacks the course, the
 * description, lecturer, libraries and videos.
 */
export function CustomStackFavorites({ course }: { course: CourcesModel }): ReactNode {
  // When undefined, the whole lecturer block goes, its divider included. A lecturer without a name
  // keeps the block and loses just the name line.
  const lecturer = course.lecturer;
  // A missing list and an empty one end in the same "There are no libraries" text. The entries'
  // keys add the index because an id may be absent: two such libraries get 'x:0' and 'x:1'.
  const libraries = course.libraries ?? [];
  // The photo needs a path of its own and a course picture too: with course.imagePath '' it stays
  // hidden even if the lecturer has one.
  const showLecturerPhoto = present(lecturer?.imagePath) && course.imagePath !== '';
  return (
    <div className={styles.panel}>
      {course.imagePath !== '' && (
        <div className={styles.picture}>
          <NetworkImage
            src={course.imagePath}
            fit="fill"
            placeholder={<Lottie src={AppLottieAsset.loading} width={30} height={30} />}
            errorWidget={<NoPicture />}
          />
        </div>
      )}
      <div className={styles.column}>
        <h2 className={styles.title}>{course.title ?? ''}</h2>
        {/* Said only when the list says so: an answer without the lock state says nothing. */}
        {course.isLocked && (
          <p className={styles.locked} data-locked-line>
            <PadlockIcon />
            <span>{tr('This course is not in your library')}</span>
          </p>
        )}
        <p className={styles.description}>{course.shortDescription ?? ''}</p>
        {lecturer !== undefined && (
          <>
            <Divider />
            <p className={styles.lecturerLabel}>{tr('lecturer :')}</p>
            <div className={styles.lecturer}>
              <div className={styles.photoColumn}>
                {showLecturerPhoto && (
                  <div className={styles.photo}>
                    <NetworkImage src={lecturer.imagePath} fit="fill" errorWidget={<NoPicture />} />
                  </div>
                )}
              </div>
              <div className={styles.lecturerTexts}>
                {present(lecturer.name) && <p className={styles.name}>{lecturer.name}</p>}
                <p className={styles.about}>{lecturer.shortDescription ?? ''}</p>
              </div>
            </div>
          </>
        )}
        <Divider />
        <div className={styles.libraries}>
          <LibraryBooksIcon className={styles.icon} />
          <span className={styles.label}>{tr(' : المكتبات  ')}</span>
          {libraries.length === 0 ? (
            <span className={styles.entry}>{tr('There are no libraries')}</span>
          ) : (
            libraries.map((library, i) => (
              <span key={`${library.id ?? 'x'}:${i}`} className={styles.entry} data-library>
                {` ${library.title ?? ''} `}
              </span>
            ))
          )}
        </div>
        <div className={styles.videos}>
          <VideoIcon />
          <span>{tr(' : عدد الفيديوهات ')}</span>
          <span className={styles.count}>{` ${course.videosCount ?? ''} `}</span>
        </div>
      </div>
      {course.isFree && (
        <div className={styles.gift} data-gift>
          <Lottie src={AppLottieAsset.gift} width="100%" height="100%" />
        </div>
      )}
    </div>
  );
}

/**
 * Opens a course's information panel at the bottom of the screen, sliding up over a dimmed
 * barrier (`barrierColor` lets My courses use a clear one). Focus goes back to the opener.
 */
export function showHeartDialog(course: CourcesModel, barrierColor = 'var(--color-scrim)'): void {
  // The label falls back to the translated "Information" when the title is null or undefined; an
  // empty title is passed on as it is.
  nav.showDialog({
    name: 'CustomStackFavorites',
    label: course.title ?? tr('Information'),
    barrierColor,
    barrierDismissible: true,
    placement: 'bottom',
    build: () => <CustomStackFavorites course={course} />,
  });
}
