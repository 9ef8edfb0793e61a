/*
 * Backs the form in which a user edits their name, phone, faculty and year. The fields start from
 * values kept in the device's preferences. Picking a faculty title resolves it to an id and
 * rebuilds the year list from that id, so a faculty has to be picked before a year title can match
 * anything. Submitting sends the trimmed texts and the picked ids through submitCycle; on success
 * the field texts go back into the same preference keys, which the next opening reads.
 */
import { StatusRequest } from '../../core/class/status_request';
import { firstErrorText, submitCycle } from '../../core/class/submit_cycle';
import { AppColor } from '../../core/constant/color';
import { showMessage, showMessageError } from '../../core/functions/show_message';
import { tr } from '../../core/localization/tr';
import { UpdateProfileData } from '../../data/datasource/remote/profile/update_profile_data';
import { faculityItems, MultiModel, yearItems } from '../../data/model/multi_model';
import { Controller } from '../../platform/controller';
import { FormKey, TextEditingController } from '../../platform/form';
import { nav } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { FilterController } from '../filter_controller';
import { registry } from '../../platform/registry';

export abstract class UpdateProfileController extends Controller {
  abstract putyear(facultyId: number): void;
  abstract selectFaculity(title: string): void;
  abstract selectYear(title: string): void;
  abstract updateprofile(): Promise<void>;
}

/** The error fields the editor reads, in the order it looks for a message. */
const REFUSAL_FIELDS = ['mobile', 'name', 'faculty'] as const;

export class UpdateProfileControllerImp extends UpdateProfileController {
  readonly filterController = registry.find(FilterController);
  facultyItems: MultiModel[] = [];
  yearItems: MultiModel[] = [];
  /**
   * Stays undefined until a title is matched in this visit: the stored faculty text fills the
   * field but sets no id.
   */
  selectedFacultyId: number | undefined;
  selectedYearId: number | undefined;
  readonly formstate = new FormKey();
  /**
   * Assigned in onInit, hence the `!`; reading any of the four text controllers before that gives
   * undefined.
   */
  phone!: TextEditingController;
  fullname!: TextEditingController;
  faculity!: TextEditingController;
  year!: TextEditingController;
  statusRequest: StatusRequest = StatusRequest.none;
  readonly updateProfileData = new UpdateProfileData();

  override onInit(): void {
    // A value the device does not hold (a store from before any log-in) starts the field empty.
    const stored = (key: string) => prefs().getString(key) ?? '';
    this.phone = new TextEditingController(stored('mobile'));
    this.fullname = new TextEditingController(stored('full_name'));
    this.faculity = new TextEditingController(stored('faculty'));
    this.year = new TextEditingController(stored('year'));
    // The faculties as they are now: a catalogue that arrives later is not offered in this visit.
    this.facultyItems = faculityItems(this.filterController.faculties);
    this.update();
  }

  putyear(facultyId: number): void {
    // The bare name is the imported function; the field of the same name is reached only through
    // `this`.
    this.yearItems = yearItems(this.filterController.faculties, facultyId);
  }

  /** When two faculties share the title, the last one wins. */
  selectFaculity(title: string): void {
    this.faculity.text = title;
    for (const item of this.facultyItems) {
      // A match on either language's title is enough. An item without an id is passed over, since
      // putyear needs a number.
      if ((item.arTitle === title || item.enTitle === title) && item.id !== undefined) {
        this.selectedFacultyId = item.id;
        this.putyear(item.id);
      }
    }
    this.update();
  }

  selectYear(title: string): void {
    this.year.text = title;
    for (const item of this.yearItems) {
      // The loop has no break, so of two years sharing a title the later one sets the id.
      if ((item.arTitle === title || item.enTitle === title) && item.id !== undefined) {
        this.selectedYearId = item.id;
      }
    }
    this.update();
  }

  async updateprofile(): Promise<void> {
    // The two ids travel as a pair: with faculty 3 picked and no year, both go out as undefined.
    const both = this.selectedFacultyId !== undefined && this.selectedYearId !== undefined;
    await submitCycle(this, {
      validate: () => this.formstate.validate(),
      send: () =>
        this.updateProfileData.postdata(
          this.fullname.text.trim(),
          this.phone.text.trim(),
          both ? this.selectedFacultyId : undefined,
          both ? this.selectedYearId : undefined,
        ),
      onSuccess: () => {
        const store = prefs();
        // Stored only once the server has accepted, so a refused edit leaves the device's values
        // as they were.
        store.setString('mobile', this.phone.text.trim());
        store.setString('faculty', this.faculity.text.trim());
        store.setString('year', this.year.text);
        store.setString('full_name', this.fullname.text.trim());
        // Like every back step: a bottom message still on screen goes first.
        nav.systemBack();
        showMessage(tr('profile updated'), AppColor.greenAccent);
      },
      onRefusal: (json) => {
        // With messages for name and faculty but none for mobile, the name's is shown;
        // find(Boolean) skips an empty text as well as undefined.
        const text = REFUSAL_FIELDS.map((key) => firstErrorText(json, key)).find(Boolean);
        showMessageError('error', text ?? 'errooooor');
        this.statusRequest = StatusRequest.failure;
      },
    });
  }
}
