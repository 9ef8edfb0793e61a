import { asObject, at, DecodeError } from '../core/class/json';
import { StatusRequest } from '../core/class/status_request';
import { log } from '../platform/log';
import { Controller } from '../platform/controller';
import { FilterData } from '../data/datasource/remote/filter_data';
import { FaculityModel } from '../data/model/faculity_model';

/** The academic catalogue, fetched once at start and kept for the whole run. */
export class FilterController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  readonly filterData = new FilterData();
  faculties: FaculityModel[] = [];

  override onInit(): void {
    void this.getfilter();
  }

  async getfilter(): Promise<void> {
    this.statusRequest = StatusRequest.loading;
    const result = await this.filterData.getProfileInfo();
    if (!result.ok) {
      this.statusRequest = StatusRequest.failure;
    } else {
      try {
        const list = at(result.json, 'data', 'faculties');
        if (list !== undefined && list !== null && !Array.isArray(list)) {
          throw new DecodeError('faculties');
        }
        // Decode everything first, so a reader sees the empty list or the whole catalogue.
        const decoded = (list ?? []).map((f) => FaculityModel.fromJson(asObject(f, 'faculty')));
        this.faculties.push(...decoded);
        this.statusRequest = StatusRequest.success;
        log(`catalogue: ${this.faculties.length} faculties`);
        log('===============================');
      } catch (error) {
        this.statusRequest = StatusRequest.failure;
        log(`catalogue: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    this.update();
  }
}
