/*
 * Takes the new address for an account and passes it on to the code screen. The field is built in
 * onInit from the route's arguments, checkemail sends its text through submitCycle, and the answer
 * either swaps this screen for the code screen or shows one fixed message over the kept form.
 */
import { StatusRequest } from '../../core/class/status_request';
import { submitCycle } from '../../core/class/submit_cycle';
import { showMessageError } from '../../core/functions/show_message';
import { tr } from '../../core/localization/tr';
import { UpdateEmailData } from '../../data/datasource/remote/profile/update_email_data';
import { Controller } from '../../platform/controller';
import { FormKey, TextEditingController } from '../../platform/form';
import { nav } from '../../platform/navigator';

export abstract class UpdateEmailController extends Controller {
  abstract checkemail(): Promise<void>;
}

export class UpdateEmailControllerImp extends UpdateEmailController {
  readonly updateEmailData = new UpdateEmailData();
  readonly formstate = new FormKey();
  statusRequest: StatusRequest = StatusRequest.none;
  email!: TextEditingController;

  override onInit(): void {
    // Back from the code screen's " Change", the address typed before is filled in.
    this.email = new TextEditingController(nav.arguments('/update_Email')?.email ?? '');
  }

  async checkemail(): Promise<void> {
    await submitCycle(this, {
      validate: () => this.formstate.validate(),
      // Sent as typed: the server decides what it accepts.
      send: () => this.updateEmailData.postdata(this.email.text),
      // Replacing takes the address screen off the stack; the route argument is how the next
      // controller learns which address the code belongs to.
      onSuccess: () => nav.replace('/verfiycode_update_email', { email: this.email.text }),
      onRefusal: () => {
        showMessageError(tr('eerror'), tr('Email is not valid'));
        this.statusRequest = StatusRequest.failure;
      },
    });
  }
}
