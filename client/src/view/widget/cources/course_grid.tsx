import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CourcesModel } from '../../../data/model/cources_model';
import { CourseCard } from './course_card';
import styles from './course_grid.module.css';

export interface CourseGridProps {
  cources: readonly CourcesModel[];
  /** The gap between rows, in design units. */
  rowGap: number;
  titleSize: number;
  plain?: boolean;
  onOpen: (course: CourcesModel) => void;
  onInformation: (course: CourcesModel) => void;
  /** Marks parts of the cards' texts (search results). */
  mark?: (text: string) => ReactNode;
  /** Shown under each card's title, such as the account's progress through the course. */
  footer?: ((course: CourcesModel) => ReactNode) | undefined;
}

/**
 * The two-column grid of course cards. The cards in view when the grid appears enter one after
 * the other (scaling down and fading in, by row + column); the ones further down appear at once.
 */
export function CourseGrid({
  cources,
  rowGap,
  titleSize,
  plain = false,
  onOpen,
  onInformation,
  mark,
  footer,
}: CourseGridProps): ReactNode {
  const grid = useRef<HTMLDivElement>(null);
  // How many cards play the entry; measured before the first paint, so none flashes in place.
  const [entering, setEntering] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const box = grid.current;
    if (!box) return;
    const cell = box.clientWidth / 2;
    const view = box.closest('[data-scroll]')?.clientHeight ?? window.innerHeight;
    const rows = cell > 0 ? Math.ceil(view / cell) + 1 : 0;
    setEntering(rows * 2);
  }, []);
  return (
    <div
      ref={grid}
      className={styles.grid}
      style={{ rowGap: `calc(var(--sh) * ${rowGap}px)` }}
      data-course-grid
    >
      {cources.map((course, p) => (
        <CourseCard
          key={`${course.id ?? 'x'}:${p}`}
          course={course}
          titleSize={titleSize}
          plain={plain}
          onTap={() => onOpen(course)}
          onInformation={() => onInformation(course)}
          mark={mark}
          footer={footer?.(course)}
          enterStep={
            entering === undefined || p < entering ? Math.floor(p / 2) + (p % 2) : undefined
          }
        />
      ))}
    </div>
  );
}
