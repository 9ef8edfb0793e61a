/*
 * Turns the profile values into a list of rows, each with an icon, a title, a value and an edit
 * button. The rows are plain data built during the render, and one piece of markup draws them all.
 * The e-mail comes from the loaded model and has its own editor; the other values come from the
 * controller's stored() and share the profile editor.
 */
import type { ReactNode } from 'react';
import type { ProfileController } from '../../../controller/profile/profile_controller';
import { label } from '../../../core/localization/labels';
import { tr } from '../../../core/localization/tr';
import { useIsTopPage } from '../../../platform/navigator';
import {
  EditNoteIcon,
  EnvelopeIcon,
  PencilIcon,
  PersonFilledIcon,
  SchoolIcon,
  TelephoneIcon,
} from './icons';
import styles from './profile_card.module.css';

/**
 * What one row needs to be drawn. The markup below knows nothing of particular fields, so a new
 * field is just another entry.
 */
interface Row {
  /**
   * Also the React key and the end of the button's name, so titles must differ within the card.
   */
  title: string;
  icon: ReactNode;
  value: string;
  endIcon: ReactNode;
  /**
   * Read out before the title, as in "label: title", which tells apart the four buttons that share
   * the profile label.
   */
  endLabel: string;
  onEnd: () => void;
  /** The faculty and year rows sit a little further in. */
  inset?: boolean;
  /**
   * Set for the e-mail row alone; adds a class to the value.
   */
  emphasis?: boolean;
}

const ICON = 'calc(var(--sw) * 24px)';

/**
 * The profile card: the e-mail from the server, the other four values as the device holds them
 * at this redraw. The shell lies under the editors, so coming back from one redraws the card.
 */
export function ProfileCard({ controller }: { controller: ProfileController }): ReactNode {
  // The result is not used; the call is there for the redraw it brings when the page on top
  // changes. Without it, stored values edited on another page could stay outdated here, since they
  // are read during the render.
  useIsTopPage();
  const editProfile = () => controller.goToUpdateProfile();
  // One element serves four rows, which is fine because React elements are immutable descriptions.
  const note = <EditNoteIcon size="calc(var(--sw) * 30px)" />;
  // Rebuilt at each render so that stored() is read afresh; caching the array would freeze the
  // values. Until the model is there, the e-mail row shows an empty value.
  const rows: Row[] = [
    {
      title: tr('E-Mail'),
      icon: <EnvelopeIcon size={ICON} />,
      value: controller.profileModel?.email ?? '',
      endIcon: <PencilIcon size="calc(var(--sw) * 25px)" />,
      endLabel: label('editEmail'),
      onEnd: () => controller.goToUpdateEmail(),
      emphasis: true,
    },
    {
      title: tr('Phone Number'),
      icon: <TelephoneIcon size={ICON} />,
      value: controller.stored('mobile'),
      endIcon: note,
      endLabel: label('editProfile'),
      onEnd: editProfile,
    },
    {
      title: tr('Name'),
      icon: <PersonFilledIcon size={ICON} />,
      value: controller.stored('full_name'),
      endIcon: note,
      endLabel: label('editProfile'),
      onEnd: editProfile,
    },
    {
      title: tr('Faculity'),
      icon: <SchoolIcon size={ICON} />,
      value: controller.stored('faculty'),
      endIcon: note,
      endLabel: label('editProfile'),
      onEnd: editProfile,
      inset: true,
    },
    {
      title: tr('Year'),
      icon: <SchoolIcon size={ICON} />,
      value: controller.stored('year'),
      endIcon: note,
      endLabel: label('editProfile'),
      onEnd: editProfile,
      inset: true,
    },
  ];
  // The bdi around each value isolates its text direction, so a phone number or Latin name does
  // not get reordered within a right-to-left line.
  return (
    <ul className={styles.card} data-profile-card>
      {rows.map((row) => (
        <li key={row.title} className={`${styles.row} ${row.inset ? styles.inset : ''}`}>
          <span className={styles.leading}>{row.icon}</span>
          <div className={styles.texts}>
            <p className={styles.title} data-row-title>
              {row.title}
            </p>
            <p className={`${styles.value} ${row.emphasis ? styles.emphasis : ''}`} data-row-value>
              <bdi>{row.value}</bdi>
            </p>
          </div>
          <button
            type="button"
            className={styles.end}
            aria-label={`${row.endLabel}: ${row.title}`}
            onClick={row.onEnd}
          >
            {row.endIcon}
          </button>
        </li>
      ))}
    </ul>
  );
}
