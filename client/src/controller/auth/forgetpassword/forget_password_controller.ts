/*
 * Takes the address for a password recovery, posts it and, once the server accepts, opens the code
 * screen with that same address as its argument. The submit cycle receives the controller itself
 * along with the callbacks, and a refusal leaves the typed text in place. onInit must run before
 * checkemail, because it creates the field that checkemail reads.
 */
import { StatusRequest } from '../../../core/class/status_request';
import { submitCycle } from '../../../core/class/submit_cycle';
import { showMessageError } from '../../../core/functions/show_message';
import { CheckEmailData } from '../../../data/datasource/remote/auth/forgetpassword/check_email_data';
import { Controller } from '../../../platform/controller';
import { FormKey, TextEditingController } from '../../../platform/form';
import { nav } from '../../../platform/navigator';
import { tr } from '../../../core/localization/tr';

export abstract class ForgetPasswordController extends Controller {
  abstract checkemail(): Promise<void>;
}

export class ForgetPasswordControllerImp extends ForgetPasswordController {
  readonly checkEmailData = new CheckEmailData();
  readonly formstate = new FormKey();
  statusRequest: StatusRequest = StatusRequest.none;
  email!: TextEditingController;

  override onInit(): void {
    this.email = new TextEditingController();
  }

  async checkemail(): Promise<void> {
    await submitCycle(this, {
      validate: () => this.formstate.validate(),
      // Sent as typed: the server decides what it accepts.
      send: () => this.checkEmailData.postdata(this.email.text),
      // Pushed on top instead of replacing this page, so going back from the code screen returns
      // to the form.
      onSuccess: () => nav.push('/verfiycode', { email: this.email.text }),
      onRefusal: () => {
        showMessageError(tr('eerror'), tr('Email is not valid'));
        this.statusRequest = StatusRequest.failure;
      },
    });
  }
}
