import { LoadCycle } from '../../core/class/load_cycle';
import { StatusRequest } from '../../core/class/status_request';
import {
  backOnEntryScreen,
  errNum,
  firstErrorText,
  submitCycle,
} from '../../core/class/submit_cycle';
import { showMessageError } from '../../core/functions/show_message';
import { tr } from '../../core/localization/tr';
import { SignupData } from '../../data/datasource/remote/auth/signup_data';
import { FilterData } from '../../data/datasource/remote/filter_data';
import { decodeCatalogue, FaculityModel } from '../../data/model/faculity_model';
import { faculityItems, MultiModel, yearItems } from '../../data/model/multi_model';
import { Controller } from '../../platform/controller';
import { FormKey, TextEditingController } from '../../platform/form';
import { nav } from '../../platform/navigator';

export abstract class SignUpController extends Controller {
  abstract getfilter(): Promise<void>;
  abstract putyear(facultyId: number): void;
  abstract signUp(): Promise<void>;
  abstract showPassword(): void;
  abstract goToSignIn(): void;
}

/** The refusal of a registration whose code e-mail could not be sent. */
const MAIL_FAILED = 500;

/** The request fields whose messages a refusal shows, the first present one winning. */
const ERROR_KEYS = ['mobile', 'email', 'password', 'faculty_id', 'year_id'] as const;

/** The id of the year list's choice of "rebuild" (the rest of the screen stays as it is). */
export const YEAR_FIELD = 'year';

export class SignUpControllerImp extends SignUpController {
  faculties: FaculityModel[] = [];
  /** The server's refusal of each picker's choice, shown under it until another is picked. */
  selectErrors: { faculty?: string; year?: string } = {};
  readonly filterData = new FilterData();
  facultyItems: MultiModel[] = [];
  yearItems: MultiModel[] = [];
  selectedFacultyId: number | undefined;
  selectedYearId: number | undefined;
  readonly formstate = new FormKey();
  email!: TextEditingController;
  phone!: TextEditingController;
  password!: TextEditingController;
  fullname!: TextEditingController;
  statusRequest: StatusRequest = StatusRequest.none;
  isPasswordHidden = true;
  /** The catalogue could not be fetched: the lists are empty and the screen says so. */
  catalogueFailed = false;
  readonly signupData = new SignupData();
  private readonly load = new LoadCycle();

  override onInit(): void {
    this.email = new TextEditingController();
    this.phone = new TextEditingController();
    this.password = new TextEditingController();
    this.fullname = new TextEditingController();
    void this.getfilter();
  }

  /** Loads the catalogue for the two lists; the form shows the loading view until it is here. */
  async getfilter(): Promise<void> {
    const applied = await this.load.run(this, {
      what: 'sign-up catalogue',
      send: () => this.filterData.getProfileInfo(),
      decode: decodeCatalogue,
      apply: (faculties) => {
        this.faculties = faculties;
        // The first drawing after the catalogue's arrival already lists the faculties.
        this.facultyItems = faculityItems(faculties);
      },
      checkEnvelope: false,
      anyFailureAsFailure: true,
    });
    if (this.catalogueFailed === applied) {
      this.catalogueFailed = !applied;
      this.update();
    }
  }

  override onClose(): void {
    this.load.cancel();
  }

  putyear(facultyId: number): void {
    this.yearItems = yearItems(this.faculties, facultyId);
  }

  chooseFaculty(facultyId: number): void {
    this.selectedFacultyId = facultyId;
    this.selectErrors = { ...this.selectErrors, faculty: undefined };
    this.putyear(facultyId);
    this.update();
  }

  /** Only the year list itself shows the choice; the earlier year stays until another is picked. */
  chooseYear(yearId: number): void {
    this.selectedYearId = yearId;
    this.selectErrors = { ...this.selectErrors, year: undefined };
    this.update([YEAR_FIELD]);
  }

  async signUp(): Promise<void> {
    await submitCycle(this, {
      validate: () => this.formstate.validate(),
      send: () =>
        this.signupData.postdata(
          this.email.text.trim(),
          this.password.text.trim(),
          this.fullname.text.trim(),
          this.phone.text.trim(),
          idText(this.selectedFacultyId),
          idText(this.selectedYearId),
        ),
      // The verification screen reads the address under "phone", exactly as typed.
      onSuccess: () => nav.push('/verfiycodesignup', { phone: this.email.text }),
      onRefusal: (json) => {
        if (errNum(json) === MAIL_FAILED) {
          showMessageError(tr('eerror'), tr('Make sure the email is correct'));
          return;
        }
        const message = ERROR_KEYS.map((key) => firstErrorText(json, key)).find(
          (text) => text !== undefined,
        );
        // The two pickers show their own refusal, as the text fields show their checks.
        this.selectErrors = {
          faculty: firstErrorText(json, 'faculty_id'),
          year: firstErrorText(json, 'year_id'),
        };
        if (message !== undefined) showMessageError(tr('eerror'), message);
        else showMessageError(tr('eerror'), tr('error'));
        this.statusRequest = StatusRequest.failure;
      },
    });
  }

  back(): void {
    backOnEntryScreen(this);
  }

  showPassword(): void {
    this.isPasswordHidden = !this.isPasswordHidden;
    this.update();
  }

  goToSignIn(): void {
    nav.replace('/login');
  }
}

function idText(id: number | undefined): string {
  return id === undefined ? 'null' : String(id);
}
