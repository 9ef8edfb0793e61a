import { LoadCycle } from '../core/class/load_cycle';
import { StatusRequest } from '../core/class/status_request';
import { GetCourcesData } from '../data/datasource/remote/cources_data';
import { decodeCourses, type CourcesModel } from '../data/model/cources_model';
import { faculityItems, subjectItems, yearItems, type MultiModel } from '../data/model/multi_model';
import { Controller } from '../platform/controller';
import { TextEditingController } from '../platform/form';
import { log } from '../platform/log';
import { nav } from '../platform/navigator';
import { registry } from '../platform/registry';
import { FilterController } from './filter_controller';

/** The navigator's name of the filter dialog, so that "Go" closes that dialog and no other. */
export const FILTER_DIALOG = 'CustomFilterDialog';

const SEPARATOR = '===============================';

/**
 * The course browser's state: the pick lists drawn from the catalogue, the user's choices and
 * the courses the server listed for them. It is registered with the main shell's page, so it
 * outlives the courses screen and a new shell starts a new one.
 */
export class CourceController extends Controller {
  statusRequest: StatusRequest = StatusRequest.none;
  cources: CourcesModel[] = [];
  /** When the answer shown was kept on the device (see `LoadHost`); undefined for the server's. */
  keptAt: number | undefined = undefined;
  subjectIds: string[] = [];
  isFilter = false;
  faculityId: number | undefined;
  yearId: number | undefined;
  subjectId: number | undefined;
  readonly faculity = new TextEditingController();
  readonly year = new TextEditingController();
  selectedSubjects: MultiModel[] = [];
  faculityList: MultiModel[] = [];
  yearList: MultiModel[] = [];
  subjectList: MultiModel[] = [];
  private readonly load = new LoadCycle();
  private lastRequest: 'subject' | 'filter' = 'subject';

  constructor(
    readonly courcesData: GetCourcesData = new GetCourcesData(),
    readonly filterController: FilterController = registry.find(FilterController),
  ) {
    super();
  }

  override onInit(): void {
    this.faculityList = faculityItems(this.filterController.faculties, true);
  }

  override onClose(): void {
    this.load.cancel();
  }

  putyear(faculityId: number): void {
    this.yearList = yearItems(this.filterController.faculties, faculityId);
  }

  putYearListView(): void {
    this.yearList =
      this.faculityId === undefined
        ? []
        : yearItems(this.filterController.faculties, this.faculityId);
  }

  putSubject(): void {
    this.subjectList =
      this.faculityId === undefined || this.yearId === undefined
        ? []
        : subjectItems(this.filterController.faculties, this.faculityId, this.yearId);
  }

  putSubjectforfilter(): void {
    this.subjectIds = this.selectedSubjects.map((s) => String(s.id));
  }

  /** The subjects dialog's "ok": the checked subjects replace the chosen ones. */
  chooseSubjects(checked: MultiModel[]): void {
    this.selectedSubjects = checked;
    this.putSubjectforfilter();
    this.update();
  }

  /** A chip's tap: that subject is no longer chosen. */
  removeSubject(index: number): void {
    this.selectedSubjects = this.selectedSubjects.filter((_s, at) => at !== index);
    this.putSubjectforfilter();
    this.update();
  }

  setFilter(on: boolean): void {
    this.isFilter = on;
    this.update();
  }

  /** The courses of the subject chosen on the subject page. */
  getcourcesFromDB(): Promise<void> {
    this.lastRequest = 'subject';
    return this.listCourses([idText(this.subjectId)]);
  }

  /** The courses of the filter's choices; closes the filter dialog first. */
  getcourcesFromDBforfilter(): Promise<void> {
    this.lastRequest = 'filter';
    if (nav.names().at(-1) === FILTER_DIALOG) nav.back();
    return this.listCourses([...this.subjectIds]);
  }

  /** Repeats the last course request, from a failure view's "Try again". */
  retry(): Promise<void> {
    return this.lastRequest === 'filter'
      ? this.getcourcesFromDBforfilter()
      : this.getcourcesFromDB();
  }

  private async listCourses(subjects: string[]): Promise<void> {
    this.cources = [];
    const faculty = idText(this.faculityId);
    const year = idText(this.yearId);
    await this.load.run(this, {
      what: 'courses',
      send: () => this.courcesData.postdata(faculty, year, subjects),
      decode: decodeCourses,
      apply: (cources) => {
        this.cources = cources;
        log(() => `courses: ${cources.length} listed`);
        log(SEPARATOR);
      },
      checkEnvelope: false,
      anyFailureAsFailure: true,
      // a grid of cards is a large redraw; a tap must not wait for it
      transition: true,
    });
  }
}

function idText(id: number | undefined): string {
  return id === undefined ? 'null' : String(id);
}
