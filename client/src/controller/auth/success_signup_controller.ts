/*
 * Ends the sign-up flow by clearing the navigation stack, so that the login page stands alone on
 * it.
 */
import { Controller } from '../../platform/controller';
import { nav } from '../../platform/navigator';

export abstract class SuccessSignUpController extends Controller {
  abstract goToPageLogin(): void;
}

export class SuccessSignUpControllerImp extends SuccessSignUpController {
  goToPageLogin(): void {
    nav.clearAndGo('/login');
  }
}
