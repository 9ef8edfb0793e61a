import { ApiResult } from '../core/class/api_result';
import { asObject, at } from '../core/class/json';
import { LoadCycle } from '../core/class/load_cycle';
import { StatusRequest } from '../core/class/status_request';
import { CourceViewData } from '../data/datasource/remote/cource_view_data';
import { CouceInformation } from '../data/model/cource_information_model';
import { Controller } from '../platform/controller';
import { log } from '../platform/log';
import { nav } from '../platform/navigator';

/**
 * One course's videos. Registered with the course view's own page and released with it, so every
 * opening asks the server afresh and never shows another opening's course.
 */
export class CourceViewController extends Controller {
  id: number | undefined;
  statusRequest: StatusRequest = StatusRequest.none;
  courceInformation = new CouceInformation();
  /** When the answer shown was kept on the device (see `LoadHost`); undefined for the server's. */
  keptAt: number | undefined = undefined;
  private readonly load = new LoadCycle();

  constructor(readonly courceViewData: CourceViewData = new CourceViewData()) {
    super();
  }

  override onInit(): void {
    const argument = nav.arguments('CourceView');
    this.id = argument !== undefined && Number.isInteger(argument) ? argument : undefined;
    void this.getfilter();
  }

  override onClose(): void {
    this.load.cancel();
  }

  /** Loads the course; also the failure view's "Try again". */
  async getfilter(): Promise<void> {
    const id = this.id;
    await this.load.run(this, {
      what: 'course view',
      send: () =>
        id === undefined
          ? Promise.resolve(ApiResult.failed(StatusRequest.failure))
          : this.courceViewData.getCourceInfo(id),
      decode: (json) => CouceInformation.fromJson(asObject(at(json, 'data', 'item'), 'item')),
      apply: (course) => {
        this.courceInformation = course;
        log(() => JSON.stringify(course.toJson()));
        log('===============================');
      },
      checkEnvelope: false,
      anyFailureAsFailure: true,
    });
  }
}
