/*
 * Puts the exam calls under one error rule. Each method hands its arguments to ExamApiService
 * inside repositoryCall, where app errors pass unchanged and anything else becomes a DataException
 * with that operation's prefix. Reads go through requireData and need a payload; saving and
 * submitting go through requireSuccess and need only code 0.
 */
import type { PagedResponse } from '@/data/models/api_response';
import type { Exam, ExamRecord, GuestPracticeRequest } from '@/data/models/exam_models';
import type { LearningExamSubmitRequestModel } from '@/data/models/learning_models';
import type { ExamApiService } from '@/data/services/exam_api_service';
import { repositoryCall, requireData, requireSuccess } from './repository_rule';

export interface ExamRepository {
  getExamById(examId: string): Promise<Exam>;
  getUserExams(page: number, pageSize: number): Promise<PagedResponse<ExamRecord>>;
  guestPractice(request: GuestPracticeRequest): Promise<Exam>;
  /** With an account id the call is cancelled once that account is no longer signed in. */
  saveAnswers(examId: string, answers: Record<string, string>, accountId?: string | null): Promise<void>;
  /**
   * Resolves with no value; a refusal rejects, so callers must handle the rejection to notice it.
   */
  submitExam(
    examId: string,
    submitRequest: LearningExamSubmitRequestModel,
    accountId?: string | null,
  ): Promise<void>;
}

export class ExamRepositoryImpl implements ExamRepository {
  constructor(private readonly api: ExamApiService) {}

  getExamById(examId: string): Promise<Exam> {
    // Awaiting inside the callback keeps both the request and the envelope check within
    // repositoryCall's try block.
    return repositoryCall('获取考试详情失败: ', async () => requireData(await this.api.getExamById(examId)));
  }
  getUserExams(page: number, pageSize: number): Promise<PagedResponse<ExamRecord>> {
    return repositoryCall('获取用户考试列表失败: ', async () =>
      requireData(await this.api.getUserExams(page, pageSize)),
    );
  }
  guestPractice(request: GuestPracticeRequest): Promise<Exam> {
    return repositoryCall('游客练习失败: ', async () => requireData(await this.api.guestPractice(request)));
  }
  saveAnswers(examId: string, answers: Record<string, string>, accountId?: string | null): Promise<void> {
    return repositoryCall('保存答案失败: ', async () =>
      requireSuccess(await this.api.saveAnswers(examId, answers, accountId)),
    );
  }
  submitExam(
    examId: string,
    submitRequest: LearningExamSubmitRequestModel,
    accountId?: string | null,
  ): Promise<void> {
    // A reply with code 4001 rejects as a ServerException with the server's message; the prefix is
    // added only to errors that are not app errors.
    return repositoryCall('提交练题失败: ', async () =>
      requireSuccess(await this.api.submitExam(examId, submitRequest, accountId)),
    );
  }
}
