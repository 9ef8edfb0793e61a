import { asObject, at, type JsonObject } from '../../core/class/json';
import { StatusRequest } from '../../core/class/status_request';
import { firstErrorText, submitCycle } from '../../core/class/submit_cycle';
import { AppColor } from '../../core/constant/color';
import { showMessage, showMessageError } from '../../core/functions/show_message';
import { tr } from '../../core/localization/tr';
import { UpdateProfileData } from '../../data/datasource/remote/profile/update_profile_data';
import { faculityItems, MultiModel, yearItems } from '../../data/model/multi_model';
import { ProfileModel } from '../../data/model/profile_model';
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
const REFUSAL_FIELDS = ['mobile', 'name', 'faculty', 'year_id'] as const;

export class UpdateProfileControllerImp extends UpdateProfileController {
  readonly filterController = registry.find(FilterController);
  facultyItems: MultiModel[] = [];
  yearItems: MultiModel[] = [];
  selectedFacultyId: number | undefined;
  selectedYearId: number | undefined;
  readonly formstate = new FormKey();
  phone!: TextEditingController;
  fullname!: TextEditingController;
  faculity!: TextEditingController;
  year!: TextEditingController;
  statusRequest: StatusRequest = StatusRequest.none;
  /** A faculty was picked whose years do not include the one shown: the user must choose one. */
  yearMissing = false;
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
    this.findStoredPlace();
    this.update();
  }

  /**
   * The account's faculty and year as the catalogue knows them, so that saving sends them as they
   * are and a new faculty can be checked against the year shown. Stored names are the server's,
   * in the language of this run; a name the catalogue lacks leaves that choice open.
   */
  private findStoredPlace(): void {
    const faculty = this.lastMatch(this.facultyItems, this.faculity.text.trim());
    if (faculty?.id === undefined) return;
    this.selectedFacultyId = faculty.id;
    this.putyear(faculty.id);
    this.selectedYearId = this.lastMatch(this.yearItems, this.year.text.trim())?.id;
  }

  /** When two items share the title, the last one wins. */
  private lastMatch(items: readonly MultiModel[], title: string): MultiModel | undefined {
    return items.findLast(
      (item) => (item.arTitle === title || item.enTitle === title) && item.id !== undefined,
    );
  }

  putyear(facultyId: number): void {
    // The bare name is the imported function; the field of the same name is reached only through
    // `this`.
    this.yearItems = yearItems(this.filterController.faculties, facultyId);
  }

  /**
   * A new faculty keeps the year shown when it has a year of that name; otherwise the year is
   * cleared and asked for, since a year of another faculty cannot be saved with it.
   */
  selectFaculity(title: string): void {
    this.faculity.text = title;
    const faculty = this.lastMatch(this.facultyItems, title);
    if (faculty?.id !== undefined) {
      this.selectedFacultyId = faculty.id;
      this.putyear(faculty.id);
      const year = this.lastMatch(this.yearItems, this.year.text.trim());
      this.selectedYearId = year?.id;
      if (year === undefined) this.year.clear();
      this.yearMissing = year === undefined;
    }
    this.update();
  }

  selectYear(title: string): void {
    this.year.text = title;
    const year = this.lastMatch(this.yearItems, title);
    if (year?.id !== undefined) {
      this.selectedYearId = year.id;
      this.yearMissing = false;
    }
    this.update();
  }

  async updateprofile(): Promise<void> {
    const both = this.selectedFacultyId !== undefined && this.selectedYearId !== undefined;
    await submitCycle(this, {
      validate: () => {
        const fields = this.formstate.validate();
        // Saved without a year, the new faculty would be dropped while the editor said "saved".
        this.yearMissing =
          this.selectedFacultyId !== undefined && this.selectedYearId === undefined;
        if (this.yearMissing) this.update();
        return fields && !this.yearMissing;
      },
      send: () =>
        this.updateProfileData.postdata(
          this.fullname.text.trim(),
          this.phone.text.trim(),
          both ? this.selectedFacultyId : undefined,
          both ? this.selectedYearId : undefined,
        ),
      onSuccess: (json) => {
        // What the server kept, in this run's language; the fields stand in for a missing value.
        const saved = savedProfile(json);
        const store = prefs();
        store.setString('mobile', saved?.mobile ?? this.phone.text.trim());
        store.setString('faculty', saved?.faculty ?? this.faculity.text.trim());
        store.setString('year', saved?.year ?? this.year.text);
        store.setString('full_name', saved?.name ?? this.fullname.text.trim());
        // Like every back step: a bottom message still on screen goes first.
        nav.systemBack();
        showMessage(tr('profile updated'), AppColor.greenAccent);
      },
      onRefusal: (json) => {
        const text = REFUSAL_FIELDS.map((key) => firstErrorText(json, key)).find(Boolean);
        showMessageError(tr('eerror'), text ?? tr('errooooor'));
        this.statusRequest = StatusRequest.failure;
      },
    });
  }
}

/** The profile of a success answer ("data"/"user"), or `undefined` when it has none readable. */
function savedProfile(json: JsonObject): ProfileModel | undefined {
  try {
    return ProfileModel.fromJson(asObject(at(json, 'data', 'user'), 'user'));
  } catch {
    return undefined;
  }
}
