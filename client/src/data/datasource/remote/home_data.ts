import type { ApiResult } from '../../../core/class/api_result';
import { Crud } from '../../../core/class/crud';
import { apiBaseUrl } from '../../../core/constant/settings';
import { registry } from '../../../platform/registry';

/** A home request sent ahead of the home screen, waiting for the screen's first load. */
let early: { answer: Promise<ApiResult>; crud: Crud } | undefined;

/** The home page's content: the slides and the welcome text. */
export class HomeData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  /**
   * Sends the home request now (right after log-in, while the home screen is still being built);
   * the screen's first load takes this answer instead of asking again.
   */
  sendAhead(): void {
    early = { answer: this.request(), crud: this.crud };
  }

  getProfileInfo(): Promise<ApiResult> {
    const ahead = early;
    early = undefined;
    if (ahead && ahead.crud === this.crud) return ahead.answer;
    return this.request();
  }

  private request(): Promise<ApiResult> {
    return this.crud.getdata(`${apiBaseUrl}/api/home`, { keep: true });
  }
}
