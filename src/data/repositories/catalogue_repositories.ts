import { ExamState, ExamType } from '@/data/models/enums';
import { Exam, ExamQuestion } from '@/data/models/exam_models';
import { requireMap, requireString } from '@/data/models/json_read';
import type { PoliticsApiService } from '@/data/services/catalogue_api_services';
import { toIsoLocal } from '@/shared/utils/iso_date';

/** The one road to the daily current-affairs paper. */
export interface PoliticsRepository {
  /** The latest paper as an exam; null when none is published. */
  fetchTodayExam(): Promise<Exam | null>;
}

/**
 * Unlike the other repositories nothing is wrapped: transport failures pass as they are, a refusal
 * is the plain error of the service, and a malformed paper the type error of its first bad value.
 */
export class PoliticsRepositoryImpl implements PoliticsRepository {
  constructor(
    readonly api: PoliticsApiService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async fetchTodayExam(): Promise<Exam | null> {
    const paper = await this.api.fetchLatestPaper();
    if (paper === null) return null;
    const paperCode = requireString(paper, 'paperCode');
    const questions = paper.questions;
    if (!Array.isArray(questions)) {
      throw new TypeError(`type '${typeof questions}' is not a subtype of type 'List' in "questions"`);
    }
    const name = paper.name === undefined || paper.name === null ? 'null' : String(paper.name);
    return Exam.create({
      id: `politics-${paperCode}`,
      title: `${name}时政`,
      userId: null,
      startTime: toIsoLocal(this.now()),
      duration: 0,
      type: ExamType.order,
      uniKey: `politics:${paperCode}`,
      state: ExamState.inProgress,
      questions: questions.map((item) => ExamQuestion.fromJson(requireMap(item))),
    });
  }
}
