/*
 * Requests the faculty catalogue as soon as the controller is initialised and leaves the decoded
 * list in `faculties`, with LoadCycle driving the request and the status.
 */
import { LoadCycle } from '../core/class/load_cycle';
import { StatusRequest } from '../core/class/status_request';
import { Controller } from '../platform/controller';
import { FilterData } from '../data/datasource/remote/filter_data';
import { decodeCatalogue, FaculityModel } from '../data/model/faculity_model';

/** The academic catalogue, fetched once at start and kept for the whole run. */
export class FilterController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  readonly filterData = new FilterData();
  faculties: FaculityModel[] = [];
  private readonly load = new LoadCycle();

  override onInit(): void {
    void this.getfilter();
  }

  async getfilter(): Promise<void> {
    await this.load.run(this, {
      what: 'catalogue',
      send: () => this.filterData.getProfileInfo(),
      decode: decodeCatalogue,
      // Runs with what decodeCatalogue returned. Until then `faculties` is the empty array, so an
      // early reader finds nothing to offer.
      apply: (faculties) => (this.faculties = faculties),
      checkEnvelope: false,
      anyFailureAsFailure: true,
    });
  }
}
