/*
 * Lets the user edit the profile in one form whose values live in UpdateProfileControllerImp. The
 * request status decides, through HandlingDataRequest, what is shown in place of or around the
 * form. Fields write into the controller's own field objects, the two pickers report their choice
 * through callbacks, and submitting calls updateprofile, which takes no arguments because the
 * controller already holds everything.
 */
import type { ReactNode } from 'react';
import { UpdateProfileControllerImp } from '../../../../controller/profile/update_profile_controller';
import { HandlingDataRequest } from '../../../../core/class/handling_data_view';
import { showFormAgain } from '../../../../core/class/submit_cycle';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { useController } from '../../../../platform/registry';
import { AuthForm } from '../../../widget/auth/auth_form';
import { CustomButtomAuth } from '../../../widget/auth/custom_buttom_auth';
import { FullNameField, MobileNumberField } from '../../../widget/auth/profile_fields';
import { Gap } from '../../../widget/auth/gap';
import { CommercialActivitieSelect } from '../../../widget/commercial_activitie_select';
import { ElevatedHeader } from '../../../widget/elevated_header';
import styles from './update_profile.module.css';

/**
 * Kept at module level so both pickers get the same object on each redraw.
 */
const HINT = { color: 'var(--color-hint-on-dark)' } as const;

/** The profile editor: mobile number, name, and a faculty and year picked from the catalogue. */
export function UpdateProfile(): ReactNode {
  const controller = useController(
    UpdateProfileControllerImp,
    () => new UpdateProfileControllerImp(),
  );
  // The status, the picker items and yearMissing are plain reads during render, so without this
  // subscription a change in the controller would not show.
  useUpdates(controller);
  // Retry hands the controller to showFormAgain and does not call updateprofile here. The pickers
  // pass a title to selectFaculity and selectYear, not an id, so the controller has to work from
  // the title. The year prompt has the alert role, so screen readers announce it when it appears.
  return (
    <main className={styles.screen}>
      <HandlingDataRequest
        statusRequest={controller.statusRequest}
        onRetry={() => showFormAgain(controller)}
        content={
          <div className={styles.column}>
            <ElevatedHeader title={tr('Update profile')} className={styles.header} />
            <div className={styles.block}>
              <AuthForm
                formKey={controller.formstate}
                onSubmit={() => void controller.updateprofile()}
                inset={16}
              >
                <MobileNumberField controller={controller.phone} />
                <FullNameField controller={controller.fullname} />
                <div className={styles.select}>
                  <CommercialActivitieSelect
                    controller={controller.faculity}
                    items={controller.facultyItems}
                    hintText={tr('Enter Faculity')}
                    hintStyle={HINT}
                    onSelected={(title) => controller.selectFaculity(title)}
                  />
                </div>
                <Gap height={30} />
                <div className={styles.select}>
                  <CommercialActivitieSelect
                    controller={controller.year}
                    items={controller.yearItems}
                    hintText={tr('Enter year')}
                    hintStyle={HINT}
                    onSelected={(title) => controller.selectYear(title)}
                  />
                  {controller.yearMissing && (
                    <p className={styles.prompt} role="alert">
                      {tr('Choose the year of your faculty')}
                    </p>
                  )}
                </div>
                <Gap height={40} />
                <CustomButtomAuth text={tr('Update')} />
              </AuthForm>
            </div>
          </div>
        }
      />
    </main>
  );
}
