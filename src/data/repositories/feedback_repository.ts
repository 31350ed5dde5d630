/*
 * Gives the ticket features one interface over FeedbackApiService with uniform errors. The methods
 * share one path: call the service inside repositoryCall, then unwrap the envelope with
 * requireData. A refused or empty envelope therefore rejects with the server's message and code,
 * while a decoding error becomes a DataException naming the operation. No state is kept between
 * calls.
 */
import type { PagedResponse } from '@/data/models/api_response';
import type {
  AddFeedbackMessageRequest,
  CreateFeedbackRequest,
  DeleteFeedbackRequest,
  DeleteFeedbackResultDto,
  FeedbackAttachmentDto,
  FeedbackCreateResultDto,
  FeedbackDetailDto,
  FeedbackImagePart,
  FeedbackStatus,
  FeedbackSummaryDto,
  FeedbackUnreadSummaryDto,
  ReopenFeedbackRequest,
} from '@/data/models/feedback_models';
import type { FeedbackApiService } from '@/data/services/feedback_api_service';
import { repositoryCall, requireData } from './repository_rule';

/** What the ticket controller, providers and screens depend on. */
export interface FeedbackRepository {
  /**
   * Leaving status out and passing null mean the same: tickets are not filtered by status.
   */
  fetchMyFeedbacks(
    page: number,
    pageSize: number,
    status?: FeedbackStatus | null,
  ): Promise<PagedResponse<FeedbackSummaryDto>>;
  fetchUnreadSummary(): Promise<FeedbackUnreadSummaryDto>;
  createFeedback(request: CreateFeedbackRequest): Promise<FeedbackCreateResultDto>;
  /**
   * The files go out in one call, so a failure rejects for the whole batch and gives no partial
   * list.
   */
  uploadAttachments(files: readonly FeedbackImagePart[]): Promise<FeedbackAttachmentDto[]>;
  fetchFeedbackDetailAuth(id: string): Promise<FeedbackDetailDto>;
  addFeedbackMessage(id: string, request: AddFeedbackMessageRequest): Promise<FeedbackDetailDto>;
  confirmFeedbackResolved(id: string): Promise<FeedbackDetailDto>;
  reopenFeedback(id: string, request: ReopenFeedbackRequest): Promise<FeedbackDetailDto>;
  deleteFeedback(id: string, request: DeleteFeedbackRequest): Promise<DeleteFeedbackResultDto>;
}

export class FeedbackRepositoryImpl implements FeedbackRepository {
  constructor(private readonly api: FeedbackApiService) {}

  fetchMyFeedbacks(page: number, pageSize: number, status?: FeedbackStatus | null) {
    // Reduces the status object to its number, for example 4 for resolved, and turns a missing
    // status into null, which the service leaves out of the query.
    return repositoryCall('获取我的反馈失败: ', async () =>
      requireData(await this.api.getMyFeedbacks(page, pageSize, status?.value ?? null)),
    );
  }
  fetchUnreadSummary() {
    // A body such as [1, 2] cannot be read as an envelope; its TypeError ends up behind this
    // prefix.
    return repositoryCall('获取反馈未读状态失败: ', async () =>
      requireData(await this.api.getUnreadSummary()),
    );
  }
  createFeedback(request: CreateFeedbackRequest) {
    return repositoryCall('提交反馈失败: ', async () => requireData(await this.api.createFeedback(request)));
  }
  uploadAttachments(files: readonly FeedbackImagePart[]) {
    return repositoryCall('上传附件失败: ', async () => requireData(await this.api.uploadAttachments(files)));
  }
  fetchFeedbackDetailAuth(id: string) {
    // The code is checked before the data, so a reply with code 4004 rejects even when it carries
    // a ticket.
    return repositoryCall('获取反馈详情失败: ', async () =>
      requireData(await this.api.getFeedbackDetailAuth(id)),
    );
  }
  addFeedbackMessage(id: string, request: AddFeedbackMessageRequest) {
    return repositoryCall('发送补充消息失败: ', async () =>
      requireData(await this.api.addFeedbackMessage(id, request)),
    );
  }
  confirmFeedbackResolved(id: string) {
    // The updated ticket is part of the contract: code 0 without data rejects, although the server
    // reported success. A rejection is therefore no proof that nothing changed.
    return repositoryCall('确认已解决失败: ', async () =>
      requireData(await this.api.confirmFeedbackResolved(id)),
    );
  }
  reopenFeedback(id: string, request: ReopenFeedbackRequest) {
    return repositoryCall('退回处理失败: ', async () =>
      requireData(await this.api.reopenFeedback(id, request)),
    );
  }
  deleteFeedback(id: string, request: DeleteFeedbackRequest) {
    // Needs a result payload as well, so a bare success envelope counts as a failure here, unlike
    // saving exam answers.
    return repositoryCall('删除反馈失败: ', async () =>
      requireData(await this.api.deleteFeedback(id, request)),
    );
  }
}
