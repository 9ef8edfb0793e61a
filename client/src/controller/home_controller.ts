import { asObject, at, DecodeError, optString } from '../core/class/json';
import { LoadCycle } from '../core/class/load_cycle';
import { StatusRequest } from '../core/class/status_request';
import { HomeData } from '../data/datasource/remote/home_data';
import { SliderModel } from '../data/model/slider_model';
import { Controller } from '../platform/controller';
import { hapticTap } from '../platform/haptics';
import type { TranslationKey } from '../core/localization/translation';

/** The pictures of the four tabs, by meaning; the navigation bar draws them. */
export type TabIcon = 'house' | 'people' | 'star' | 'person';

/**
 * The main shell's selected tab and the home page's data. It lives as long as "/homepage", so
 * switching tabs never repeats the home request.
 */
export class HomeController extends Controller {
  currentIndex = 0;
  readonly tabIcons: readonly TabIcon[] = ['house', 'people', 'star', 'person'];
  readonly tabLabels: readonly TranslationKey[] = ['Home', 'About us', 'My courses', 'Account'];

  statusRequest: StatusRequest = StatusRequest.none;
  sliders: SliderModel[] = [];
  homeText: string | undefined;
  /** When the answer shown was kept on the device (see `LoadHost`); undefined for the server's. */
  keptAt: number | undefined = undefined;
  private readonly load = new LoadCycle();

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
    await this.load.run(this, {
      what: 'home',
      send: () => this.homeData.getProfileInfo(),
      decode: (json) => {
        const data = asObject(at(json, 'data'), 'data');
        const list = data.sliders;
        if (!Array.isArray(list)) throw new DecodeError('sliders');
        return {
          sliders: list.map((s) => SliderModel.fromJson(asObject(s, 'slider'))),
          text: optString(data, 'text'),
        };
      },
      apply: ({ sliders, text }) => {
        this.sliders = sliders;
        this.homeText = text;
      },
      checkEnvelope: false,
      anyFailureAsFailure: true,
      // the slider and the band are the largest redraw of the app; input must not wait for it
      transition: true,
    });
  }
}
