import { asObject, at, DecodeError, optString } from '../core/class/json';
import { StatusRequest } from '../core/class/status_request';
import { HomeData } from '../data/datasource/remote/home_data';
import { SliderModel } from '../data/model/slider_model';
import { Controller } from '../platform/controller';
import { hapticTap } from '../platform/haptics';
import { log } from '../platform/log';

/** The pictures of the four tabs, by meaning; the navigation bar draws them. */
export type TabIcon = 'house' | 'people' | 'star' | 'person';

/**
 * The main shell's selected tab and the home page's data. It lives as long as "/homepage", so
 * switching tabs never repeats the home request.
 */
export class HomeController extends Controller {
  currentIndex = 0;
  readonly tabIcons: readonly TabIcon[] = ['house', 'people', 'star', 'person'];
  readonly tabLabels: readonly string[] = ['Home', 'About us', 'My courses', 'Account'];

  statusRequest: StatusRequest = StatusRequest.none;
  sliders: SliderModel[] = [];
  homeText: string | undefined;

  constructor(readonly homeData: HomeData = new HomeData()) {
    super();
  }

  override onInit(): void {
    void this.gethome();
  }

  /** Selecting the tab that is already selected still gives the tap feedback. */
  changePage(index: number): void {
    this.currentIndex = index;
    hapticTap();
    this.update();
  }

  async gethome(): Promise<void> {
    // The first build already sees the loading state; nothing to announce yet.
    this.statusRequest = StatusRequest.loading;
    const result = await this.homeData.getProfileInfo();
    if (!result.ok) {
      this.statusRequest = StatusRequest.failure;
    } else {
      try {
        // An answer of another shape settles on the failure view instead of a stuck loading one.
        const data = asObject(at(result.json, 'data'), 'data');
        const list = data.sliders;
        if (!Array.isArray(list)) throw new DecodeError('sliders');
        const decoded = list.map((s) => SliderModel.fromJson(asObject(s, 'slider')));
        const text = optString(data, 'text');
        this.statusRequest = StatusRequest.success;
        this.sliders.push(...decoded);
        this.homeText = text;
        log(`home: ${decoded.length} slides`);
      } catch (error) {
        this.statusRequest = StatusRequest.failure;
        log(`home: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    this.update();
  }
}
