/*
 * Adapts a practice controller to the callbacks that question pages call, so the pages never hold
 * the controller itself. Answer events go straight through to the controller, while the state
 * lookup travels the other way, building a question's model from the controller's current exam.
 */
import type { Exam, ExamQuestion } from '@/data/models/exam_models';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import type { ExamQuestionActions } from '../widgets/exam_question_page';
import type { PracticeToolsController } from '../widgets/practice_tools/practice_tools_controller';

/** What the question pages ask of a practice page's controller. */
interface PracticeAnswerPort {
  getState(): { readonly exam: Exam | null };
  handleSingleChoice(question: ExamQuestion, key: string): Promise<void>;
  handleMultiChoiceToggle(question: ExamQuestion, key: string): void;
  submitMultiAnswer(question: ExamQuestion): Promise<void>;
  handleTextAnswer(question: ExamQuestion, text: string): void;
  submitTextAnswer(question: ExamQuestion): Promise<void>;
}

/** The question pages' actions but the correction sheet, which each page opens with its own context. */
export function practiceAnswerActions(
  controller: PracticeAnswerPort,
  tools: PracticeToolsController,
): Omit<ExamQuestionActions, 'openFeedback'> {
  return {
    tools,
    // `void` drops the promise, so the page's callback returns at once and does not wait for the
    // answer to be handled.
    singleChoice: (q, key) => void controller.handleSingleChoice(q, key),
    multiToggle: (q, key) => controller.handleMultiChoiceToggle(q, key),
    submitMulti: (q) => void controller.submitMultiAnswer(q),
    textChanged: (q, text) => controller.handleTextAnswer(q, text),
    submitText: (q) => void controller.submitTextAnswer(q),
    // Reads the exam afresh on every call, so the model follows the latest state. With a null exam
    // the page still gets a model, holding just the question's code and title.
    stateModel: (q) => {
      const exam = controller.getState().exam;
      return exam
        ? PracticeQuestionStateModel.fromExam(exam, q)
        : PracticeQuestionStateModel.create({ questionCode: q.code, title: q.name });
    },
  };
}
