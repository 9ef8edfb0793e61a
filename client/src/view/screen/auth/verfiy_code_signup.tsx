import { useId, type ReactNode } from 'react';
import { VerifyCodeSignUpControllerImp } from '../../../controller/auth/verify_code_signup_controller';
import { HandlingDataRequest } from '../../../core/class/handling_data_view';
import { tr } from '../../../core/localization/tr';
import { useUpdates } from '../../../platform/controller';
import { nav } from '../../../platform/navigator';
import { useController } from '../../../platform/registry';
import { AuthList } from '../../widget/auth/auth_form';
import { CodeInstruction } from '../../widget/auth/code_instruction';
import { CustomTextTitleAuth } from '../../widget/auth/custom_text_title_auth';
import { Gap } from '../../widget/auth/gap';
import { VerifyCodeRow } from '../../widget/auth/verify_code_row';

/** Sign-up codes have four digits. */
const CODE_LENGTH = 4;

export function VerfiyCodeSignUp(): ReactNode {
  const controller = useController(
    VerifyCodeSignUpControllerImp,
    () => new VerifyCodeSignUpControllerImp(),
  );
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
              text={tr('Please ,Enter the 4 digit verification code send to ')}
              email={controller.email ?? ''}
              onTap={() => nav.back()}
            />
            <Gap height={15} />
            <VerifyCodeRow
              length={CODE_LENGTH}
              autoFocus
              labelledBy={titleId}
              describedBy={instructionId}
              onCompleted={(code) => void controller.goToSuccessSignUp(code)}
            />
          </AuthList>
        }
      />
    </main>
  );
}
