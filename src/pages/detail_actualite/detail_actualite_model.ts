import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { PageModel } from '../../lib/page_model';

export class DetailActualiteModel extends PageModel {
  /** The last reply of the body decoding request; the page shows the body as it came. */
  formatTextResponse: ApiCallResponse | null = null;
}
