import { ExamPracticePageArgs, type AppRouter } from '@/core/router';
import { PracticeRecordSource, type PracticeRecordItem } from '@/data/models/practice_record_models';
import { AppToast } from '@/shared/widgets/app_toast';

/** Reopens a practice record: the current-affairs paper, or the stored exam of its type. */
export function continuePracticeRecord(router: AppRouter, record: PracticeRecordItem): void {
  if (record.source === PracticeRecordSource.politics) {
    void router.push('/practice/politics', record.id);
    return;
  }
  if (!record.examType) {
    AppToast.show('暂时无法继续该练习');
    return;
  }
  void router.push(
    '/practice/exam',
    ExamPracticePageArgs.create({ type: record.examType, examId: record.id }),
  );
}
