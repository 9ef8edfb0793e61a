/*
 * Sends one lecture's playback position and watched mark to the server.
 */
import type { ApiResult } from '../../../core/class/api_result';
import { Crud } from '../../../core/class/crud';
import { apiBaseUrl } from '../../../core/constant/settings';
import { registry } from '../../../platform/registry';

/** How far the account has got in a lecture. */
export class ProgressData {
  constructor(private readonly crud: Crud = registry.find(Crud)) {}

  /**
   * Each value goes as text: the position is rounded to tenths, so 12.34 is sent as "12.3" and 5
   * as "5.0".
   */
  postProgress(videoId: number, position: number, watched: boolean): Promise<ApiResult> {
    return this.crud.postData(`${apiBaseUrl}/api/progress`, {
      video_id: String(videoId),
      position: (Math.round(position * 10) / 10).toFixed(1),
      watched: watched ? '1' : '0',
    });
  }
}
