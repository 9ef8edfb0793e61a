import { asObject, at } from '../../core/class/json';
import { LoadCycle } from '../../core/class/load_cycle';
import { StatusRequest } from '../../core/class/status_request';
import { alertLogOut } from '../../core/functions/alert_dialogs';
import { logOutQuestion } from '../downloads_controller';
import { LogoutData } from '../../data/datasource/remote/auth/logout_data';
import { ProfileData } from '../../data/datasource/remote/profile/profile_data';
import { ProfileModel } from '../../data/model/profile_model';
import { Controller } from '../../platform/controller';
import { log } from '../../platform/log';
import { nav } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';

/** The profile values the device keeps; the account tab shows them as they are at each redraw. */
export type StoredProfileKey = 'mobile' | 'full_name' | 'faculty' | 'year';

/**
 * The account tab's profile. It is registered by the tab but lives as long as the shell, so
 * coming back to the tab shows the same answer without a new request (after a failure, the
 * visit asks again).
 */
export class ProfileController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  profileModel: ProfileModel | undefined;
  private readonly load = new LoadCycle();

  constructor(
    readonly profileData: ProfileData = new ProfileData(),
    private readonly logoutData: LogoutData = new LogoutData(),
  ) {
    super();
  }

  override onInit(): void {
    void this.getonemenu();
  }

  override onClose(): void {
    // A log-out or an expired session released the shell: a late answer must not land here.
    this.load.cancel();
    this.profileModel = undefined;
  }

  /** Each visit of the tab: after a failure the profile is asked for again, else kept. */
  revisit(): void {
    this.load.revisit(this, () => void this.getonemenu());
  }

  async getonemenu(): Promise<void> {
    await this.load.run(this, {
      what: 'profile',
      send: () => this.profileData.getProfileInfo(),
      decode: (json) => ProfileModel.fromJson(asObject(at(json, 'data', 'user'), 'user')),
      apply: (model) => {
        this.profileModel = model;
        // The server names the faculty and year in this run's language; the names kept from the
        // log-in may be in the other one, so the answer's replace them.
        if (model.faculty !== undefined) prefs().setString('faculty', model.faculty);
        if (model.year !== undefined) prefs().setString('year', model.year);
      },
      checkEnvelope: false,
      anyFailureAsFailure: true,
    });
  }

  /** A stored profile value, or the empty text when the device has none. */
  stored(key: StoredProfileKey): string {
    return prefs().getString(key) ?? '';
  }

  /** Pull-to-refresh: the rows read the store again; nothing is sent. */
  refresh(): void {
    this.update();
  }

  goToUpdateEmail(): void {
    nav.push('/update_Email');
  }

  goToUpdateProfile(): void {
    nav.push('/update_Profile');
  }

  logout(): void {
    void alertLogOut((token) => {
      // The answer changes nothing here: the token is forgotten on this device either way.
      void this.logoutData.postdata(token).then((result) => {
        log(`logout: ${result.ok ? 'sent' : result.status}`);
      });
    }, logOutQuestion());
  }
}
