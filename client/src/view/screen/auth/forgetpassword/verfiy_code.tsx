import type { ReactNode } from 'react';
import { VerifyCodeControllerImp } from '../../../../controller/auth/forgetpassword/verify_code_controller';
import { showFormAgain } from '../../../../core/class/submit_cycle';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { nav } from '../../../../platform/navigator';
import { useController } from '../../../../platform/registry';
import { Gap } from '../../../widget/auth/gap';
import { VerifyCodePage } from '../../../widget/auth/verify_code_page';
import styles from '../auth_screens.module.css';

/** Recovery codes have five digits, as the instruction says. */
const CODE_LENGTH = 5;

export function VerfiyCode(): ReactNode {
  const controller = useController(VerifyCodeControllerImp, () => new VerifyCodeControllerImp());
  useUpdates(controller);
  return (
    <VerifyCodePage
      statusRequest={controller.statusRequest}
      instruction={tr('Please ,Enter the 5 digit verification code send to ')}
      email={controller.email ?? ''}
      length={CODE_LENGTH}
      onChangeEmail={() => nav.back()}
      onRetry={() => showFormAgain(controller)}
      onCompleted={(code) => void controller.goToResetPassword(code)}
    >
      <Gap height={70} />
      <p className={styles.question}>{tr('Didn’t get the code?')}</p>
      <Gap height={10} />
      <button type="button" className={styles.resend} onClick={() => void controller.checkemail()}>
        {tr('resend code')}
      </button>
    </VerifyCodePage>
  );
}
