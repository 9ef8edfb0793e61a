import { StatusRequest } from '../../core/class/status_request';
import { messageText, submitCycle } from '../../core/class/submit_cycle';
import { AppColor } from '../../core/constant/color';
import { showMessage, showMessageError } from '../../core/functions/show_message';
import { ResendCodeSignUpData } from '../../data/datasource/remote/auth/resend_code_signup_data';
import { VerfiyCodeSignUpData } from '../../data/datasource/remote/auth/verfiy_code_signup_data';
import { Controller } from '../../platform/controller';
import { nav } from '../../platform/navigator';
import { tr } from '../../core/localization/tr';

export abstract class VerifyCodeSignUpController extends Controller {
  abstract goToSuccessSignUp(code: string): Promise<void>;
  abstract resendCode(): Promise<void>;
}

export class VerifyCodeSignUpControllerImp extends VerifyCodeSignUpController {
  readonly verfiyCodeSignUpData = new VerfiyCodeSignUpData();
  readonly resendCodeSignUpData = new ResendCodeSignUpData();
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
        showMessageError(tr('eerror'), tr('code is not valid'));
        this.statusRequest = StatusRequest.failure;
      },
    });
  }

  /** Sends a new code to the same address and opens a fresh code screen, whose row is empty. */
  async resendCode(): Promise<void> {
    const email = this.email ?? '';
    await submitCycle(this, {
      send: () => this.resendCodeSignUpData.postdata(email),
      onSuccess: () => {
        // Naming the route on top would be ignored, so this screen goes first.
        nav.back();
        nav.push('/verfiycodesignup', { phone: email });
        showMessage(tr('A new code has been sent'), AppColor.primary);
      },
      onRefusal: (json) => {
        // The server's reason is a limit; a refusal without one still says what was refused
        // (the general words are for answers that could not be read).
        showMessageError(tr('eerror'), messageText(json) ?? tr('No new code could be sent'));
        this.statusRequest = StatusRequest.failure;
      },
    });
  }
}
