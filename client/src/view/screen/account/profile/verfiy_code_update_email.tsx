import type { ReactNode } from 'react';
import { VerifyCodeUpdateEmailControllerImp } from '../../../../controller/profile/verify_code_update_email_controller';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { useController } from '../../../../platform/registry';
import { Gap } from '../../../widget/auth/gap';
import { VerifyCodePage } from '../../../widget/auth/verify_code_page';
import styles from '../../auth/auth_screens.module.css';

/** The server's e-mail-change codes have five digits, as the instruction says. */
const CODE_LENGTH = 5;

export function VerfiyCodeUpdateEmail(): ReactNode {
  const controller = useController(
    VerifyCodeUpdateEmailControllerImp,
    () => new VerifyCodeUpdateEmailControllerImp(),
  );
  useUpdates(controller);
  return (
    <VerifyCodePage
      statusRequest={controller.statusRequest}
      instruction={tr('Please ,Enter the 5 digit verification code send to ')}
      email={controller.email ?? ''}
      length={CODE_LENGTH}
      autoFocus={false}
      onChangeEmail={() => controller.changeEmail()}
      onCompleted={(code) => void controller.goToResetPassword(code)}
    >
      <Gap height={70} />
      <p className={styles.question}>{tr('Didn’t get the code?')}</p>
      <Gap height={10} />
      {/* White like the recovery screen's link: dark blue cannot be read on the dark picture. */}
      <button type="button" className={styles.resend} onClick={() => void controller.resendCode()}>
        {tr('resend code')}
      </button>
    </VerifyCodePage>
  );
}
