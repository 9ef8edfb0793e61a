/*
 * Ends the password recovery by going to log-in through nav.clearAndGo, not through a push or a
 * replace.
 */
import { Controller } from '../../../platform/controller';
import { nav } from '../../../platform/navigator';

export abstract class SuccessResetPasswordController extends Controller {
  abstract goToPageLogin(): void;
}

export class SuccessResetPasswordControllerImp extends SuccessResetPasswordController {
  goToPageLogin(): void {
    nav.clearAndGo('/login');
  }
}
