import { useId, type ReactNode } from 'react';
import { VerifyCodeControllerImp } from '../../../../controller/auth/forgetpassword/verify_code_controller';
import { HandlingDataRequest } from '../../../../core/class/handling_data_view';
import { tr } from '../../../../core/localization/tr';
import { useUpdates } from '../../../../platform/controller';
import { nav } from '../../../../platform/navigator';
import { useController } from '../../../../platform/registry';
import { AuthList } from '../../../widget/auth/auth_form';
import { CodeInstruction } from '../../../widget/auth/code_instruction';
import { CustomTextTitleAuth } from '../../../widget/auth/custom_text_title_auth';
import { Gap } from '../../../widget/auth/gap';
import { VerifyCodeRow } from '../../../widget/auth/verify_code_row';
import styles from '../auth_screens.module.css';

/** Recovery codes have five digits, as the instruction says. */
const CODE_LENGTH = 5;

export function VerfiyCode(): ReactNode {
  const controller = useController(VerifyCodeControllerImp, () => new VerifyCodeControllerImp());
  useUpdates(controller);
  const titleId = useId();
  const instructionId = useId();
  return (
    <main>
      <HandlingDataRequest
        statusRequest={controller.statusRequest}
        content={
          <AuthList>
            <Gap height={20} />
            <div id={titleId}>
              <CustomTextTitleAuth text={tr('Verification')} />
            </div>
            <Gap height={130} />
            <CodeInstruction
              id={instructionId}
              text={tr('Please ,Enter the 5 digit verification code send to ')}
              email={controller.email ?? ''}
              onTap={() => nav.back()}
            />
            <Gap height={15} />
            <VerifyCodeRow
              length={CODE_LENGTH}
              autoFocus
              labelledBy={titleId}
              describedBy={instructionId}
              onCompleted={(code) => void controller.goToResetPassword(code)}
            />
            <Gap height={70} />
            <p className={styles.question}>{tr('Didn’t get the code?')}</p>
            <Gap height={10} />
            <button
              type="button"
              className={styles.resend}
              onClick={() => void controller.checkemail()}
            >
              {tr('resend code')}
            </button>
          </AuthList>
        }
      />
    </main>
  );
}
