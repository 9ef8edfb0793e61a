import { StatusRequest } from '../../core/class/status_request';
import { messageText, submitCycle } from '../../core/class/submit_cycle';
import { showMessageError } from '../../core/functions/show_message';
import { tr } from '../../core/localization/tr';
import { UpdateEmailData } from '../../data/datasource/remote/profile/update_email_data';
import { VerifyCodeUpdateEmailData } from '../../data/datasource/remote/profile/verify_code_update_email_data';
import { Controller } from '../../platform/controller';
import { nav } from '../../platform/navigator';

export abstract class VerifyCodeUpdateEmailController extends Controller {
  abstract goToResetPassword(code: string): Promise<void>;
  abstract resendCode(): Promise<void>;
  abstract changeEmail(): void;
}

export class VerifyCodeUpdateEmailControllerImp extends VerifyCodeUpdateEmailController {
  email: string | undefined;
  readonly verifyCodeUpdateEmailData = new VerifyCodeUpdateEmailData();
  readonly updateEmailData = new UpdateEmailData();
  statusRequest: StatusRequest = StatusRequest.none;

  override onInit(): void {
    this.email = nav.arguments('/verfiycode_update_email')?.email;
  }

  /** Confirms the change with the code (the name is the recovery controller's). */
  async goToResetPassword(code: string): Promise<void> {
    await submitCycle(this, {
      send: () => this.verifyCodeUpdateEmailData.postdata(this.email ?? '', code),
      onSuccess: () => nav.clearAndGo('/succed_Updated_Email'),
      // The state stays `success`, so the code row is shown again for another try.
      onRefusal: (json) => showMessageError(tr('eerror'), messageText(json) ?? tr('error')),
    });
  }

  /** Sends a new code to the same address and opens a fresh code screen, whose row is empty. */
  async resendCode(): Promise<void> {
    const email = this.email ?? '';
    await submitCycle(this, {
      send: () => this.updateEmailData.postdata(email),
      onSuccess: () => {
        // Naming the route on top would be ignored, so this screen goes first and a new one
        // takes its place.
        nav.back();
        nav.push('/verfiycode_update_email', { email });
      },
      // The address was accepted a moment ago, so the server's reason (a limit) is the one to show.
      onRefusal: (json) => {
        showMessageError(tr('eerror'), messageText(json) ?? tr('Email is not valid'));
        this.statusRequest = StatusRequest.failure;
      },
    });
  }

  /** Back to the address screen, with the address filled in. */
  changeEmail(): void {
    nav.replace('/update_Email', { email: this.email ?? '' });
  }
}
