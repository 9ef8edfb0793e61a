/*
 * Draws the account's downloads with their space figures and removal buttons. The figures and the
 * Wi-Fi setting come from DownloadsScreenController, while the rows must also follow the downloads
 * store, so the screen subscribes to both before it reads the items. Each redraw reads the items
 * anew; no copy is kept in component state. Removal goes back through the controller, and the rows
 * change when one of the two sources reports an update.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { DownloadsScreenController, sizeText } from '../../../controller/downloads_controller';
import { ScreenBackground } from '../../../core/class/screen_background';
import { tr } from '../../../core/localization/tr';
import { useUpdates } from '../../../platform/controller';
import { canDownload, downloadsStore } from '../../../platform/downloads/downloads';
import { storedSize, totalSize } from '../../../platform/downloads/types';
import { useController } from '../../../platform/registry';
import { DownloadState } from '../../widget/downloads/download_state';
import { ElevatedHeader } from '../../widget/elevated_header';
import styles from './downloads_screen.module.css';

/**
 * Subscribes to nothing itself: it is redrawn because DownloadsScreen is, so it must stay below a
 * component that follows the controller.
 */
function Space({ controller }: { controller: DownloadsScreenController }): ReactNode {
  // The strict test against undefined keeps a used size of 0 on screen; a plain truth test would
  // hide the block when nothing is stored.
  if (controller.used === undefined) return null;
  return (
    <dl className={styles.space} data-space>
      <div>
        <dt>{tr('Space used')}</dt>
        <dd data-space-used={controller.used}>{sizeText(controller.used)}</dd>
      </div>
      <div>
        <dt>{tr('Space left')}</dt>
        <dd data-space-left>{sizeText(controller.left ?? 0)}</dd>
      </div>
    </dl>
  );
}

/**
 * Every download of the account with its size and the course or book it belongs to, the space
 * used and left, "Remove" per item and "Remove all", and the Wi-Fi setting where it means
 * something.
 */
export function DownloadsScreen(): ReactNode {
  const controller = useController(
    DownloadsScreenController,
    () => new DownloadsScreenController(),
  );
  useUpdates(controller);
  // The returned version is dropped; the call is here for the redraw it causes. React compares
  // snapshots with Object.is, so version() must return the same value until something changes.
  // Both functions are passed detached from downloadsStore and cannot rely on this.
  useSyncExternalStore(downloadsStore.subscribe, downloadsStore.version);
  const items = controller.items();
  // Starting from 0 lets an empty list give 0, where reduce without a start value would throw.
  // Stored sizes of 300 and 200 run 0, 300, 500. The rows print totalSize instead of storedSize,
  // so this sum need not match the sizes shown on them.
  const total = items.reduce((sum, item) => sum + storedSize(item), 0);
  // The size goes in after tr has run, so a translation can put {size} where its sentence needs
  // it. Each row passes an empty onDownload, as its item is already in the list.
  return (
    <ScreenBackground as="main" className={styles.screen}>
      <ElevatedHeader title={tr('Downloads')} />
      <div className={styles.body}>
        {!canDownload() ? (
          <p className={styles.empty}>{tr('Downloads are not available in this browser')}</p>
        ) : (
          <>
            <Space controller={controller} />
            {controller.showsWifiSetting() && (
              <label className={styles.wifi}>
                <input
                  type="checkbox"
                  role="switch"
                  checked={controller.wifiOnly()}
                  onChange={(event) => controller.setWifiOnly(event.target.checked)}
                  data-wifi-only
                />
                <span>{tr('Download on Wi-Fi only')}</span>
              </label>
            )}
            {items.length === 0 ? (
              <p className={styles.empty} data-no-downloads>
                {tr('No downloads yet')}
              </p>
            ) : (
              <>
                <div className={styles.totalRow}>
                  <span data-downloads-total={total}>
                    {tr('In all: {size}').replace('{size}', sizeText(total))}
                  </span>
                  <button
                    type="button"
                    className={styles.removeAll}
                    data-remove-all
                    onClick={() => void controller.removeAll()}
                  >
                    {tr('Remove all')}
                  </button>
                </div>
                <ul className={styles.list} data-downloads>
                  {items.map((item) => (
                    <li key={item.key} className={styles.item} data-download-item={item.key}>
                      <div className={styles.texts}>
                        <span className={styles.title}>{item.title}</span>
                        <span className={styles.owner}>
                          {item.kind === 'lecture'
                            ? `${item.owner} · ${item.quality ?? ''}`
                            : item.owner}
                        </span>
                        <span className={styles.size} data-item-size={totalSize(item)}>
                          {sizeText(totalSize(item))}
                        </span>
                      </div>
                      <DownloadState
                        itemKey={item.key}
                        title={item.title}
                        light
                        onDownload={() => undefined}
                        onRemove={(key) => void controller.remove(key)}
                      />
                    </li>
                  ))}
                </ul>
              </>
            )}
          </>
        )}
      </div>
    </ScreenBackground>
  );
}
