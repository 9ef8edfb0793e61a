import type { JsonObject } from '../../core/class/json';
import { StatusRequest } from '../../core/class/status_request';
import { backOnEntryScreen, errNum, submitCycle } from '../../core/class/submit_cycle';
import { showMessageError } from '../../core/functions/show_message';
import { tr } from '../../core/localization/tr';
import { LoginData } from '../../data/datasource/remote/auth/login_data';
import { HomeData } from '../../data/datasource/remote/home_data';
import { LoginModel } from '../../data/model/login_model';
import { Controller } from '../../platform/controller';
import { FormKey, TextEditingController } from '../../platform/form';
import { nav } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';

export abstract class LoginController extends Controller {
  abstract login(): Promise<void>;
  abstract showPassword(): void;
  abstract goToSignUp(): void;
  abstract goToForgetPassword(): void;
}

/** The refusal of an account whose e-mail address is not confirmed yet. */
const UNCONFIRMED = 403;

export class LoginControllerImp extends LoginController {
  readonly loginData = new LoginData();
  readonly formstate = new FormKey();
  email!: TextEditingController;
  password!: TextEditingController;
  isPasswordHidden = true;
  statusRequest: StatusRequest = StatusRequest.none;

  override onInit(): void {
    this.email = new TextEditingController();
    this.password = new TextEditingController();
  }

  async login(): Promise<void> {
    await submitCycle(this, {
      validate: () => this.formstate.validate(),
      send: () => this.loginData.postdata(this.email.text.trim(), this.password.text.trim()),
      onSuccess: (json) => this.enter(json),
      onRefusal: (json) => {
        if (errNum(json) === UNCONFIRMED) {
          // The verification screen reads the address under "phone", exactly as typed.
          nav.push('/verfiycodesignup', { phone: this.email.text });
          return;
        }
        showMessageError(tr('eerror'), tr('Email Or Password Not Correct'));
        this.statusRequest = StatusRequest.failure;
      },
    });
  }

  /** Opens the home route and keeps the session on the device. */
  private enter(json: JsonObject): void {
    const user = LoginModel.fromJson(json);
    if (user.token === undefined) {
      // Without a token every later request would be refused; stay here instead.
      showMessageError(tr('eerror'), tr('error'));
      this.statusRequest = StatusRequest.failure;
      return;
    }
    nav.replace('/homepage');
    // Written before the home screen builds and sends its first request, which needs the token.
    const store = prefs();
    store.setString('token', user.token);
    writeText('full_name', user.name);
    if (user.id !== undefined) store.setInt('id', user.id);
    else store.remove('id');
    writeText('email', user.email);
    writeText('mobile', user.mobile);
    writeText('faculty', user.faculty);
    writeText('year', user.year);
    store.setString('step', '2');
    // The home screen's code was fetched during the splash; its content need not wait for it.
    new HomeData().sendAhead();
  }

  back(): void {
    backOnEntryScreen(this);
  }

  showPassword(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.update();
  }

  goToSignUp(): void {
    nav.replace('/signup');
  }

  goToForgetPassword(): void {
    nav.push('/forgetpassword');
  }
}

/**
 * A profile value the answer lacked (or sent with another type) is cleared rather than kept from
 * an earlier account, so the profile shows it empty.
 */
function writeText(key: string, value: string | undefined): void {
  if (value !== undefined) prefs().setString(key, value);
  else prefs().remove(key);
}
