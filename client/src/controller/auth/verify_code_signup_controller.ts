import { StatusRequest } from '../../core/class/status_request';
import { submitCycle } from '../../core/class/submit_cycle';
import { showMessageError } from '../../core/functions/show_message';
import { VerfiyCodeSignUpData } from '../../data/datasource/remote/auth/verfiy_code_signup_data';
import { Controller } from '../../platform/controller';
import { nav } from '../../platform/navigator';

export abstract class VerifyCodeSignUpController extends Controller {
  abstract goToSuccessSignUp(code: string): Promise<void>;
}

export class VerifyCodeSignUpControllerImp extends VerifyCodeSignUpController {
  readonly verfiyCodeSignUpData = new VerfiyCodeSignUpData();
  /** The address the code was sent to; both callers pass it under "phone". */
  email: string | undefined;
  statusRequest: StatusRequest = StatusRequest.none;

  override onInit(): void {
    this.email = nav.arguments('/verfiycodesignup')?.phone;
  }

  async goToSuccessSignUp(code: string): Promise<void> {
    await submitCycle(this, {
      send: () => this.verfiyCodeSignUpData.postdata(this.email ?? '', code),
      onSuccess: () => nav.replace('/successsignup'),
      onRefusal: () => {
        showMessageError('error', 'code is not valid');
        this.statusRequest = StatusRequest.failure;
      },
    });
  }
}
