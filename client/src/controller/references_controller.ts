import { asObject, at, DecodeError, isJsonObject } from '../core/class/json';
import { LoadCycle } from '../core/class/load_cycle';
import { StatusRequest } from '../core/class/status_request';
import { GetReferncesData } from '../data/datasource/remote/refernces_data';
import { ReferncesModel } from '../data/model/references_model';
import { Controller } from '../platform/controller';
import { log } from '../platform/log';

/**
 * The references catalogue. It is registered under the shell's page (the catalogue is a plain
 * page above it), so the list is fetched once per shell and shown at once on later visits (after a
 * failure, a visit asks again).
 */
export class ReferencesController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  references: ReferncesModel[] = [];
  /** When the answer shown was kept on the device (see `LoadHost`); undefined for the server's. */
  keptAt: number | undefined = undefined;
  /** Whether the grid has played its entrance; later visits show the tiles in place. */
  entered = false;

  markEntered(): void {
    this.entered = true;
  }
  private readonly load = new LoadCycle();

  constructor(readonly referencesData: GetReferncesData = new GetReferncesData()) {
    super();
  }

  override onInit(): void {
    void this.getfilter();
  }

  override onClose(): void {
    this.load.cancel();
  }

  /** Each visit of the catalogue: after a failure the list is asked for again, else kept. */
  revisit(): void {
    this.load.revisit(this, () => void this.getfilter());
  }

  /** Fetches the whole list (no filter despite the name). */
  async getfilter(): Promise<void> {
    await this.load.run(this, {
      what: 'references',
      send: () => this.referencesData.getProfileInfo(),
      decode: (json) => {
        const list = at(asObject(at(json, 'data'), 'data'), 'references');
        if (!Array.isArray(list)) throw new DecodeError('references');
        // One unreadable book leaves the others usable.
        const references: ReferncesModel[] = [];
        for (const element of list) {
          try {
            if (!isJsonObject(element)) throw new DecodeError('reference');
            references.push(ReferncesModel.fromJson(element));
          } catch (error) {
            log(`references: a book is left out (${(error as Error).message})`);
          }
        }
        return references;
      },
      apply: (references) => {
        this.references = references;
      },
      checkEnvelope: false,
      anyFailureAsFailure: true,
    });
  }
}
