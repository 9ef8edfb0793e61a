import type { CSSProperties, ReactNode } from 'react';
import { AppLottieAsset } from '../../../core/constant/image_asset';
import { tr } from '../../../core/localization/tr';
import type { CourcesModel } from '../../../data/model/cources_model';
import { Lottie } from '../../../platform/lottie';
import { NetworkImage } from '../../../platform/network_image';
import { CustomButton } from '../custom_button';
import { NoPicture } from '../no_picture';
import styles from './course_card.module.css';

export interface CourseCardProps {
  course: CourcesModel;
  /** The title's size in scaled points. */
  titleSize: number;
  /** Without the subject label and the gift marker, spaced as on the account's own courses. */
  plain?: boolean;
  /** Opens the course. */
  onTap: () => void;
  /** Opens the course's information panel. */
  onInformation: () => void;
  /** The entry animation's step (row + column), or undefined to appear at once. */
  enterStep?: number | undefined;
  /** Draws the title and subject with parts marked (search results); plain text otherwise. */
  mark?: ((text: string) => ReactNode) | undefined;
  /** Shown under the title, such as the account's progress through the course. */
  footer?: ReactNode;
}

/**
 * A course in a grid: its picture in a ringed circle and its title; the subject along the top
 * and the gift marker of a free course; the "Information" button near the bottom. The whole card
 * opens the course, except the button.
 */
export function CourseCard({
  course,
  titleSize,
  plain = false,
  onTap,
  onInformation,
  enterStep,
  mark,
  footer,
}: CourseCardProps): ReactNode {
  const title = course.title ?? '';
  const entering = enterStep !== undefined;
  const style = {
    // The design size, following the user's text size, never under the 12 px floor.
    '--title-size': `max(var(--text-min), calc(var(--text-px) * ${titleSize}))`,
    '--enter-step': enterStep ?? 0,
  } as CSSProperties;
  return (
    <div className={styles.cell}>
      <div
        className={styles.card}
        style={style}
        data-plain={plain || undefined}
        data-enter={entering || undefined}
        data-course-card={course.id}
      >
        <button type="button" className={styles.open} onClick={onTap} aria-label={title} />
        {!plain && (
          <div className={styles.subject} data-subject>
            {mark ? mark(course.subject?.title ?? '') : (course.subject?.title ?? '')}
          </div>
        )}
        <div className={styles.column} aria-hidden="true">
          <div className={styles.circle}>
            <NetworkImage
              src={course.imagePath}
              fit="fill"
              fadeMs={500}
              className={styles.picture}
              placeholder={<Lottie src={AppLottieAsset.loading} width={20} height={20} />}
              errorWidget={<NoPicture />}
            />
          </div>
          <div className={styles.title}>{mark ? mark(title) : title}</div>
        </div>
        {footer}
        <div className={styles.information}>
          <CustomButton label={tr('Information')} onTap={onInformation} />
        </div>
        {!plain && course.isFree && (
          <div className={styles.gift} data-gift>
            <Lottie src={AppLottieAsset.gift} width="100%" height="100%" />
          </div>
        )}
      </div>
    </div>
  );
}
