/*
 * Shows the account tab: a title bar with downloads and logout buttons above the profile. The
 * outer component obtains the controller and the inner one subscribes to it, so a profile update
 * redraws the area below the bar and leaves the bar alone. Loading, retry and pull to refresh all
 * go through that one controller.
 */
import { useEffect, type ReactNode } from 'react';
import { ProfileController } from '../../../controller/profile/profile_controller';
import { HandlingDataView } from '../../../core/class/handling_data_view';
import { label } from '../../../core/localization/labels';
import { tr } from '../../../core/localization/tr';
import { useUpdates } from '../../../platform/controller';
import { PullToRefresh } from '../../../platform/pull_to_refresh';
import { useController } from '../../../platform/registry';
import { LogoutIcon } from '../../widget/account/icons';
import { ProfileCard } from '../../widget/account/profile_card';
import { TabPage } from '../../widget/tab_page';
import { nav } from '../../../platform/navigator';
import { DownloadIcon } from '../../widget/downloads/icons';
import styles from './account.module.css';

/** The profile area: redrawn with the controller; a failure replaces it, pull included. */
function ProfileArea({ controller }: { controller: ProfileController }): ReactNode {
  useUpdates(controller);
  // Retry starts getonemenu and drops its promise, while the pull handler returns the result of
  // refresh() to PullToRefresh.
  return (
    <HandlingDataView
      statusRequest={controller.statusRequest}
      onRetry={() => void controller.getonemenu()}
      content={
        <PullToRefresh className={styles.refresh} onRefresh={() => controller.refresh()}>
          <ProfileCard controller={controller} />
        </PullToRefresh>
      }
    />
  );
}

/**
 * The account tab. Its controller is registered with the shell's page, so the profile is asked
 * for once per shell and a later visit shows it at once.
 */
export function Profile3(): ReactNode {
  const controller = useController(ProfileController, () => new ProfileController());
  // Runs after the tab is mounted, and again only if the controller is another object; ordinary
  // redraws skip it. React takes the value revisit() returns as the effect's cleanup, so it must
  // return nothing or a function.
  useEffect(() => controller.revisit(), [controller]);
  // The actions are passed as an array, so each button needs its own key.
  return (
    <TabPage
      title={tr('Account')}
      actions={[
        <button
          key="downloads"
          type="button"
          className={styles.logout}
          aria-label={tr('Downloads')}
          data-open-downloads
          onClick={() => nav.pushScreen('Downloads')}
        >
          <DownloadIcon name="download" size="24px" />
        </button>,
        <button
          key="logout"
          type="button"
          className={styles.logout}
          aria-label={label('logOut')}
          onClick={() => controller.logout()}
        >
          <LogoutIcon size="24px" />
        </button>,
      ]}
    >
      <div className={styles.area}>
        <ProfileArea controller={controller} />
      </div>
    </TabPage>
  );
}
