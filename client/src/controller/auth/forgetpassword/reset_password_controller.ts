/*
 * Collects the new password twice and posts it with the address and code handed over by the
 * previous screen. onInit reads those route arguments once, so the route must be on the stack
 * before the controller is created. A mismatch is settled locally; everything else goes through
 * the submit cycle, which ends on the success page or in an error message.
 */
import { StatusRequest } from '../../../core/class/status_request';
import { firstErrorText, hasErrors, submitCycle } from '../../../core/class/submit_cycle';
import { showMessageError } from '../../../core/functions/show_message';
import { tr } from '../../../core/localization/tr';
import { ResetPasswordData } from '../../../data/datasource/remote/auth/forgetpassword/reset_password_data';
import { Controller } from '../../../platform/controller';
import { FormKey, TextEditingController } from '../../../platform/form';
import { nav } from '../../../platform/navigator';

export abstract class ResetPasswordController extends Controller {
  abstract goToSuccessResetPassword(): Promise<void>;
}

export class ResetPasswordControllerImp extends ResetPasswordController {
  readonly formstate = new FormKey();
  readonly resetPasswordData = new ResetPasswordData();
  statusRequest: StatusRequest = StatusRequest.none;
  password!: TextEditingController;
  repassword!: TextEditingController;
  email: string | undefined;
  /** The confirmed code. */
  token: string | undefined;

  override onInit(): void {
    this.password = new TextEditingController();
    this.repassword = new TextEditingController();
    this.email = nav.arguments('/resetpassword')?.email;
    this.token = nav.arguments('/resetpassword')?.token;
  }

  async goToSuccessResetPassword(): Promise<void> {
    // Checked before the comparison, so that a second tap during a running submission cannot raise
    // the mismatch warning.
    if (this.statusRequest === StatusRequest.loading) return;
    if (this.password.text !== this.repassword.text) {
      showMessageError(tr('Warning'), tr('Password Not Match'));
      return;
    }
    await submitCycle(this, {
      validate: () => this.formstate.validate(),
      send: () =>
        this.resetPasswordData.postdata(
          this.email ?? '',
          this.password.text,
          this.repassword.text,
          this.token ?? '',
        ),
      onSuccess: () => nav.replace('/successresetpassword'),
      onRefusal: (json) => {
        // The first text found wins. With errors only under "token", both lookups give nothing and
        // hasErrors picks the first general text; with no errors at all the second is used.
        const message =
          firstErrorText(json, 'password') ??
          firstErrorText(json, 'confirm_password') ??
          (hasErrors(json) ? tr('errooooor') : tr('error'));
        showMessageError(tr('eerror'), message);
        this.statusRequest = StatusRequest.failure;
      },
    });
  }
}
