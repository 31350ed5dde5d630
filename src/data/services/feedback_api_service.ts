/*
 * Lists, creates, answers, closes and deletes feedback tickets over HTTP and uploads their images.
 * A method builds its path from one base, serialises the request model, calls the shared
 * ApiService and maps the data through a DTO reader. Uploading is a call of its own that returns
 * attachment records, apart from creating a ticket or adding a message. The service stores
 * nothing, so a caller that shows a ticket has to take its new state from the returned result.
 */
import { PRACTICE_SYNC_ACCOUNT_EXTRA } from '@/data/http/http_types';
import { ApiResult, PagedResponse } from '@/data/models/api_response';
import {
  AddFeedbackMessageRequest,
  CreateFeedbackRequest,
  DeleteFeedbackRequest,
  DeleteFeedbackResultDto,
  FeedbackAttachmentDto,
  FeedbackCreateResultDto,
  FeedbackDetailDto,
  FeedbackSummaryDto,
  FeedbackUnreadSummaryDto,
  ReopenFeedbackRequest,
  type FeedbackImagePart,
} from '@/data/models/feedback_models';
import type { ApiRequestOptions, ApiService } from './api_service';

/**
 * The collection path; the ticket, summary and attachment URLs are all built from it, so a change
 * here moves every call below.
 */
const FEEDBACKS = '/api/v1/feedbacks';

/** A ticket's path; the id is encoded so it can never reach another endpoint. */
export function feedbackPath(id: string): string {
  // An id such as 'a/b' becomes 'a%2Fb' and stays one path segment.
  return `${FEEDBACKS}/${encodeURIComponent(id)}`;
}

function readList<T>(data: unknown, read: (item: unknown) => T): T[] {
  // An empty array is a valid answer and gives an empty list; null or an object throws a
  // TypeError.
  if (!Array.isArray(data))
    throw new TypeError(`type '${typeof data}' is not a subtype of type 'List<dynamic>'`);
  // map also passes the index and the array, so a reader given here must not have optional extra
  // parameters.
  return data.map(read);
}

/** One call of the shared gateway per ticket operation; the envelope code is left to callers. */
export class FeedbackApiService {
  constructor(readonly api: ApiService) {}

  async getMyFeedbacks(
    page: number,
    pageSize: number,
    status?: number | null,
  ): Promise<ApiResult<PagedResponse<FeedbackSummaryDto>>> {
    const query: Record<string, string> = { page: String(page), pageSize: String(pageSize) };
    // Tested against null and undefined rather than truthiness, so status 0 is still sent as a
    // filter; without a status the key is absent.
    if (status !== undefined && status !== null) query.status = String(status);
    const result = await this.api.get(FEEDBACKS, { query });
    // The reader is handed over as a bare function, so it must work without being called on its
    // class or object.
    return ApiResult.map(result, (data) => PagedResponse.fromJson(data, FeedbackSummaryDto.fromJson));
  }

  async getUnreadSummary(): Promise<ApiResult<FeedbackUnreadSummaryDto>> {
    const result = await this.api.get(`${FEEDBACKS}/unread-summary`);
    return ApiResult.map(result, FeedbackUnreadSummaryDto.fromJson);
  }

  /** With an account id the request is refused once another account is signed in. */
  async createFeedback(
    request: CreateFeedbackRequest,
    { accountId }: { accountId?: string | null } = {},
  ): Promise<ApiResult<FeedbackCreateResultDto>> {
    // The account goes into the request's extra data, not into the ticket's body. Only null and
    // undefined leave it out.
    const options: ApiRequestOptions =
      accountId !== undefined && accountId !== null
        ? { extra: { [PRACTICE_SYNC_ACCOUNT_EXTRA]: accountId } }
        : {};
    const result = await this.api.post(FEEDBACKS, { data: CreateFeedbackRequest.toJson(request), options });
    return ApiResult.map(result, FeedbackCreateResultDto.fromJson);
  }

  /** One multipart form, every image under "files"; the browser writes the boundary. */
  async uploadAttachments(files: readonly FeedbackImagePart[]): Promise<ApiResult<FeedbackAttachmentDto[]>> {
    // Append order follows the input order, and repeating the same field name adds a part instead
    // of replacing the previous one.
    const form = new FormData();
    for (const file of files) {
      // A File names itself wherever the form goes; its parts refer to the picked data, not a copy.
      form.append('files', new File([file.data], file.fileName, { type: file.contentType }));
    }
    const result = await this.api.post(`${FEEDBACKS}/attachments`, {
      data: form,
      options: { headers: { 'Content-Type': 'multipart/form-data' } },
    });
    // The data must be a list, even for one image; each entry is parsed into its own attachment
    // record.
    return ApiResult.map(result, (data) => readList(data, FeedbackAttachmentDto.fromJson));
  }

  async getFeedbackDetailAuth(id: string): Promise<ApiResult<FeedbackDetailDto>> {
    return ApiResult.map(await this.api.get(feedbackPath(id)), FeedbackDetailDto.fromJson);
  }

  /**
   * The server answers with the ticket's whole detail rather than just the new message, so the
   * caller can swap its copy for the result.
   */
  async addFeedbackMessage(
    id: string,
    request: AddFeedbackMessageRequest,
  ): Promise<ApiResult<FeedbackDetailDto>> {
    const result = await this.api.post(`${feedbackPath(id)}/messages`, {
      data: AddFeedbackMessageRequest.toJson(request),
    });
    return ApiResult.map(result, FeedbackDetailDto.fromJson);
  }

  async confirmFeedbackResolved(id: string): Promise<ApiResult<FeedbackDetailDto>> {
    // Posts an empty object, so the request has a JSON body although there is nothing to say.
    const result = await this.api.post(`${feedbackPath(id)}/confirm`, { data: {} });
    return ApiResult.map(result, FeedbackDetailDto.fromJson);
  }

  /**
   * Like confirming, this returns the full ticket detail after the change.
   */
  async reopenFeedback(id: string, request: ReopenFeedbackRequest): Promise<ApiResult<FeedbackDetailDto>> {
    const result = await this.api.post(`${feedbackPath(id)}/reopen`, {
      data: ReopenFeedbackRequest.toJson(request),
    });
    return ApiResult.map(result, FeedbackDetailDto.fromJson);
  }

  async deleteFeedback(
    id: string,
    request: DeleteFeedbackRequest,
  ): Promise<ApiResult<DeleteFeedbackResultDto>> {
    // This DELETE carries a body, and the path is the same one that reading the ticket uses; only
    // the verb differs.
    const result = await this.api.delete(feedbackPath(id), { data: DeleteFeedbackRequest.toJson(request) });
    return ApiResult.map(result, DeleteFeedbackResultDto.fromJson);
  }
}
