import { StatusRequest } from '../../../core/class/status_request';
import { messageText, submitCycle } from '../../../core/class/submit_cycle';
import { showMessageError } from '../../../core/functions/show_message';
import { tr } from '../../../core/localization/tr';
import { CheckEmailData } from '../../../data/datasource/remote/auth/forgetpassword/check_email_data';
import { VerifyCodeForgetPasswordData } from '../../../data/datasource/remote/auth/forgetpassword/verify_code_forget_password_data';
import { Controller } from '../../../platform/controller';
import { nav } from '../../../platform/navigator';

export abstract class VerifyCodeController extends Controller {
  abstract goToResetPassword(code: string): Promise<void>;
  abstract checkemail(): Promise<void>;
}

export class VerifyCodeControllerImp extends VerifyCodeController {
  email: string | undefined;
  readonly verifyCodeForgetPasswordData = new VerifyCodeForgetPasswordData();
  readonly checkEmailData = new CheckEmailData();
  statusRequest: StatusRequest = StatusRequest.none;

  override onInit(): void {
    this.email = nav.arguments('/verfiycode')?.email;
  }

  async goToResetPassword(code: string): Promise<void> {
    await submitCycle(this, {
      send: () => this.verifyCodeForgetPasswordData.postdata(this.email ?? '', code),
      onSuccess: () => nav.replace('/resetpassword', { email: this.email ?? '', token: code }),
      // The state stays `success`, so the code row is shown again for another try.
      onRefusal: (json) => showMessageError(tr('eerror'), messageText(json) ?? tr('error')),
    });
  }

  /** Sends the code again and opens a fresh code screen, whose row is empty. */
  async checkemail(): Promise<void> {
    const email = this.email ?? '';
    await submitCycle(this, {
      send: () => this.checkEmailData.postdata(email),
      onSuccess: () => {
        // Naming the route on top would be ignored, so this screen goes first and a new one
        // takes its place.
        nav.back();
        nav.push('/verfiycode', { email });
      },
      onRefusal: () => {
        showMessageError(tr('eerror'), tr('Email is not valid'));
        this.statusRequest = StatusRequest.failure;
      },
    });
  }
}
