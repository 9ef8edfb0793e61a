import { LoadCycle } from '../core/class/load_cycle';
import { StatusRequest } from '../core/class/status_request';
import { MyCouceData } from '../data/datasource/remote/my_corce_data';
import { decodeCourses, type CourcesModel } from '../data/model/cources_model';
import { Controller } from '../platform/controller';
import { log } from '../platform/log';

/**
 * The account's own courses. Registered by the first build of the My courses tab, it lives as
 * long as the main shell: coming back to the tab shows the same list without a new request (after
 * a failure, the visit asks again).
 */
export class MyCourceController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  cources: CourcesModel[] = [];
  /** When the answer shown was kept on the device (see `LoadHost`); undefined for the server's. */
  keptAt: number | undefined = undefined;
  private readonly load = new LoadCycle();

  constructor(readonly myCouceData: MyCouceData = new MyCouceData()) {
    super();
  }

  override onInit(): void {
    void this.getcourcesFromDB();
  }

  override onClose(): void {
    this.load.cancel();
  }

  /** Each visit of the tab: after a failure the list is asked for again, else kept as it is. */
  revisit(): void {
    this.load.revisit(this, () => void this.getcourcesFromDB());
  }

  /** Loads the list; also the failure view's "Try again". */
  async getcourcesFromDB(): Promise<void> {
    this.cources = [];
    await this.load.run(this, {
      what: 'my courses',
      send: () => this.myCouceData.getMyCource(),
      decode: decodeCourses,
      apply: (cources) => {
        this.cources = cources;
        log(() => `my courses: ${cources.length} listed`);
        log('===============================');
      },
      checkEnvelope: false,
      anyFailureAsFailure: true,
    });
  }
}
