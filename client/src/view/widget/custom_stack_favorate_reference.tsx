/*
 * Draws one book's details from a model whose fields may be missing, giving each gap a fallback
 * instead of failing. The cover appears only for a non-empty path, and the download control only
 * for a book with an id, because both its key and the sheet it opens are built from that id. The
 * libraries end the panel as a list or as one line saying there are none. Closing goes through the
 * navigator's back step, so the panel takes no close callback.
 */
import type { ReactNode } from 'react';
import { AppLottieAsset } from '../../core/constant/image_asset';
import { label } from '../../core/localization/labels';
import { tr } from '../../core/localization/tr';
import type { ReferncesModel } from '../../data/model/references_model';
import { Lottie } from '../../platform/lottie';
import { nav } from '../../platform/navigator';
import { NetworkImage } from '../../platform/network_image';
import { LibraryBooksIcon } from './references/icons';
import { itemKey } from '../../platform/downloads/types';
import { DownloadState } from './downloads/download_state';
import { openDownloadSheet } from './downloads/download_sheet';
import styles from './custom_stack_favorate_reference.module.css';

/**
 * The information panel of one book: its round cover over the panel's top edge, the title, the
 * short description and the libraries that keep it.
 */
export function CustomStackFavoritesReference({
  reference,
}: {
  reference: ReferncesModel;
}): ReactNode {
  // A missing list and an empty one are treated alike: both show the "no libraries" text.
  const libraries = reference.libraries ?? [];
  // An undefined or empty path leaves out the whole circle, so no image request starts and no
  // loading animation is left running.
  const cover = reference.imagePath;
  // The id is compared with undefined, so an id of 0 still gets its download control. A library
  // without an id takes its key from its position: the third one gets 'i2', which can't clash with
  // a numeric id of 2. The last button is visually hidden but stays reachable for screen readers
  // and the keyboard.
  return (
    <div className={styles.panel} data-reference-panel>
      {cover !== undefined && cover !== '' && (
        <div className={styles.cover}>
          <div className={styles.circle}>
            <NetworkImage
              src={cover}
              className={styles.circleImage}
              fit="cover"
              fadeMs={500}
              placeholder={
                <div className={styles.coverLoading}>
                  <Lottie
                    src={AppLottieAsset.loading}
                    width="calc(var(--sw) * 20px)"
                    height="calc(var(--sw) * 20px)"
                  />
                </div>
              }
            />
          </div>
        </div>
      )}
      <div className={styles.column}>
        <h2 className={styles.title}>{reference.title ?? ''}</h2>
        <p className={styles.description}>{reference.shortDescription ?? ''}</p>
        {reference.id !== undefined && (
          <DownloadState
            itemKey={itemKey('book', reference.id)}
            title={reference.title ?? ''}
            onDownload={() =>
              openDownloadSheet({ book: { id: reference.id!, title: reference.title ?? '' } })
            }
          />
        )}
        <div className={styles.gap} />
        <div className={styles.divider} role="separator" />
        <div className={styles.libraries}>
          <LibraryBooksIcon className={styles.libraryIcon} />
          <span className={styles.librariesLabel}>{tr(' : المكتبات  ')}</span>
          {libraries.length === 0 ? (
            <span data-no-libraries>{tr('There are no libraries')}</span>
          ) : (
            <ul className={styles.names} data-libraries>
              {libraries.map((library, i) => (
                <li key={library.id ?? `i${i}`} className={styles.library}>
                  {` ${library.title ?? ''} `}
                </li>
              ))}
            </ul>
          )}
        </div>
      </div>
      <button type="button" className="visually-hidden" onClick={() => nav.systemBack()}>
        {label('close')}
      </button>
    </div>
  );
}
