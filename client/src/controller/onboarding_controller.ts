/*
 * Steps through the onboarding pages, with `currentPage` shared by two paths: `next` advances it
 * and animates the page view, while `onPageChanged` takes over the index it is given and redraws.
 */
import { Controller } from '../platform/controller';
import { nav } from '../platform/navigator';
import { PageController } from '../platform/page_view';
import { prefs } from '../platform/preferences';
import { registry } from '../platform/registry';
import { MyServices } from '../core/services/my_services';
import { onBoardingList } from '../data/static/static';

export abstract class OnBoardingController extends Controller {
  abstract next(): void;
  abstract onPageChanged(index: number): void;
}

const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

export class OnBoardingControllerImp extends OnBoardingController {
  pageController!: PageController;
  currentPage = 0;

  constructor() {
    super();
    registry.find(MyServices);
  }

  override onInit(): void {
    this.pageController = new PageController(0);
  }

  next(): void {
    this.currentPage++;
    // With three pages the last index is 2, so a call on page 2 counts to 3, stores the step and
    // leaves without animating.
    if (this.currentPage > onBoardingList().length - 1) {
      prefs().setString('step', '1');
      nav.clearAndGo('/login');
      return;
    }
    this.pageController.animateToPage(this.currentPage, 900, EASE_IN_OUT);
  }

  onPageChanged(index: number): void {
    this.currentPage = index;
    this.update();
  }
}
