/*
 * Drives one practice session over a state object that is replaced, not edited: loading fills it,
 * page moves and answers replace it, and subscribers are told after each replacement. Page moves
 * go out through the host's pager and come back through `onPageChanged`, which then updates the
 * current index. Answers show in the paper first and are then saved by `persistLocalAnswer`,
 * shared by the three ways of answering. A wait can outlast the page or a change of the paper, so
 * code after one checks `isOpen` or reads the state afresh.
 */
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import type { AppStore } from '@/core/di/providers';
import { resolveUserErrorMessage, StateError } from '@/core/exceptions';
import { Exam, type ExamQuestion } from '@/data/models/exam_models';
import { isAuthenticatedUser } from '@/data/models/user_models';
import { currentUserProvider } from '@/data/providers/current_user_provider';
import { politicsRepositoryProvider } from '@/data/providers/repository_providers';
import { storageServiceProvider } from '@/data/providers/storage_providers';
import { extractChoiceAnswerTokens } from './practice_answer_rules';
import { practicePreferencesProvider } from './practice_preferences';
import { PracticeClock, SAVE_FAILED_TEXT, type ExamPracticeToolsPort } from './exam_practice_controller';
import { isSingleChoiceType, isTextType, setWith, setWithout, withUserAnswer } from './exam_practice_state';
import { recordPracticeAnswer } from './practice_answer_recording';
import {
  castJsonMap,
  initialPoliticsPracticeState,
  isMultiQuestion,
  normalizeAnswerValue,
  politicsCacheKeyForId,
  politicsPaperCodeOf,
  sanitizeExamAnswers,
  startIndexOf,
  storedPaperOf,
  submittedSetsOf,
  toggleMultiAnswer,
  withoutAnswers,
  type PoliticsPracticeState,
} from './politics_practice_state';

export const POLITICS_LOAD_FAILED_TEXT = '加载时政题失败，请稍后重试';
export const POLITICS_EMPTY_TEXT = '暂无时政题目';
export const POLITICS_UNAVAILABLE_TEXT = '本期练习内容已不可用';
export const POLITICS_RESTARTED_TEXT = '已重开本次练题';
export const MULTI_UNSUBMITTED_TEXT = '多选题尚未提交，可切回继续作答';
export const CHOOSE_ANSWER_TEXT = '请选择答案';
export const ENTER_ANSWER_TEXT = '请输入答案';
export const POLITICS_SUBJECT_CODE = 'politics';
export const POLITICS_ROUTE = '/practice/politics';

/** What the page lends the controller. */
export interface PoliticsPracticeHost {
  readonly tools: ExamPracticeToolsPort;
  /** True when a restart may go on (this page has no scratch pad, so always). */
  confirmReset(): Promise<boolean>;
  /** Clears the tools' per-session state (option exclusions). */
  resetTools(): void;
  /** Moves the pager; `animate` false jumps. The pager reports back through `onPageChanged`. */
  showPage(index: number, animate: boolean): void;
  toast(message: string): void;
}

export interface PoliticsPracticeArgs {
  /** A record id "politics-" + paper code, or a paper code. */
  readonly examId: string | null;
  /** A paper handed over by the daily brief. */
  readonly exam: Exam | null;
}

type Listener = () => void;

/**
 * The current-affairs practice page's logic: opens the stored copy of a paper (else the one handed
 * over, else the latest), keeps its answers on the device and records each one into the question
 * states, the counters and the history. Every flow checks after each wait that the page is open.
 */
export class PoliticsPracticeController {
  private current: PoliticsPracticeState = initialPoliticsPracticeState;
  private readonly listeners = new Set<Listener>();
  readonly clock = new PracticeClock();
  private mounted = false;
  private disposed = false;
  private started = false;

  constructor(
    readonly args: PoliticsPracticeArgs,
    private readonly store: AppStore,
    private host: PoliticsPracticeHost,
  ) {}

  // ---- store ----

  getState = (): PoliticsPracticeState => this.current;
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  /**
   * Does nothing once disposed, which is why the `finally` blocks of the submit methods can call
   * it without checking `isOpen`. Listeners run on a copy of the set, so one that unsubscribes
   * while being told does not disturb the loop.
   */
  private setState(changes: Partial<PoliticsPracticeState>): void {
    if (this.disposed) return;
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const l of [...this.listeners]) l();
  }

  /**
   * Flows read `this.host` at the moment of use, so one that was waiting during the swap talks to
   * the new host.
   */
  setHost(host: PoliticsPracticeHost): void {
    this.host = host;
  }
  get isOpen(): boolean {
    return this.mounted && !this.disposed;
  }

  /** Mounting starts the one load; StrictMode's second mount does not repeat it. */
  attach(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    void this.loadOrFetchTodayExam();
  }
  /**
   * `isOpen` turns false at once, while disposal waits for the microtask. A remount before then
   * makes it true again; after disposal no remount can, because `disposed` is not reset.
   */
  detach(): void {
    this.mounted = false;
    // A remount in the same task (StrictMode) keeps the controller; a real close does not.
    queueMicrotask(() => {
      if (this.mounted) return;
      this.disposed = true;
      this.clock.stop();
    });
  }

  // ---- host values ----

  get questions(): readonly ExamQuestion[] {
    return this.current.exam?.questions ?? [];
  }
  get currentQuestion(): ExamQuestion | null {
    return this.questions[this.current.currentIndex] ?? null;
  }
  /** The paper code of the loaded paper; before a load, the route's id as it came. */
  get testPaperCode(): string | null {
    const exam = this.current.exam;
    return exam ? politicsPaperCodeOf(exam) : this.args.examId;
  }
  get sourcePage(): string {
    return this.current.isAnswerMode ? '时政练题' : '时政背题';
  }
  /** The 1-based position of the first question with that code. */
  questionNumberOf(question: ExamQuestion): number | null {
    const index = this.questions.findIndex((q) => q.code === question.code);
    return index < 0 ? null : index + 1;
  }
  private questionByCode(code: string): ExamQuestion | null {
    return this.questions.find((q) => q.code === code) ?? null;
  }
  /**
   * The route's id comes first and the paper's own code is the fallback. Null means there is no
   * key to store under, and callers then skip the write.
   */
  private storageKeyFor(exam: Exam): string | null {
    return politicsCacheKeyForId(this.args.examId) ?? politicsCacheKeyForId(politicsPaperCodeOf(exam));
  }

  // ---- loading ----

  async loadOrFetchTodayExam(): Promise<void> {
    this.setState({ isLoading: true, errorMessage: null });
    try {
      const storage = this.store.get(storageServiceProvider);
      const repository = this.store.get(politicsRepositoryProvider);
      // Null when the route's id yields no key; the stored copy is then not looked up until the
      // paper itself is known.
      const requestedKey = politicsCacheKeyForId(this.args.examId);
      const requested = requestedKey ? storage.getPoliticsDailyExam(requestedKey) : null;
      let paper: Exam | null = requested
        ? Exam.fromJson(castJsonMap(requested))
        : (this.args.exam ?? (await repository.fetchTodayExam()));
      if (!this.isOpen) return;
      if (!paper || paper.questions.length === 0) {
        this.setState({ errorMessage: POLITICS_EMPTY_TEXT });
        return;
      }
      const resolvedKey = politicsCacheKeyForId(politicsPaperCodeOf(paper));
      // A record of an older paper that is gone cannot open the latest paper in its place.
      if (requestedKey && !requested && resolvedKey !== requestedKey) {
        throw new StateError(POLITICS_UNAVAILABLE_TEXT);
      }
      // Looks again under the paper's own key, since a fetched or handed-over paper may have been
      // practised before. Its stored copy holds the answers and therefore replaces the fresh one.
      const stored = resolvedKey ? storage.getPoliticsDailyExam(resolvedKey) : null;
      if (stored) paper = Exam.fromJson(castJsonMap(stored));
      const cleaned = sanitizeExamAnswers(paper);
      // Written only when nothing was stored, so earlier answers are not overwritten. The write is
      // awaited, and a rejected one ends the load in the `catch`.
      if (resolvedKey && !stored) await storage.savePoliticsDailyExam(resolvedKey, Exam.toJson(cleaned));
      if (!this.isOpen) return;

      // A user still loading or in error counts as not logged in.
      const user = this.store.get(currentUserProvider).state;
      VexaAnalytics.trackPracticeStart({
        practiceMode: 'politics',
        subjectCode: POLITICS_SUBJECT_CODE,
        questionCount: cleaned.questions.length,
        isLoggedIn: user.status === 'data' && isAuthenticatedUser(user.value),
      });
      const start = startIndexOf(cleaned.questions);
      // Paper, start index and submitted sets go in together, so no listener sees a new paper with
      // the old index or marks.
      this.setState({
        exam: cleaned,
        currentIndex: start,
        practiceGeneration: this.current.practiceGeneration + 1,
        ...submittedSetsOf(cleaned),
      });
      this.host.tools.changeQuestion(cleaned.questions[start].code);
    } catch (error) {
      if (!this.isOpen) return;
      const message = resolveUserErrorMessage(error, POLITICS_LOAD_FAILED_TEXT);
      this.setState({ errorMessage: message });
      this.host.toast(message);
    } finally {
      // Also runs after the early returns above. An empty paper therefore stops the loading mark,
      // but its error message keeps the clock from starting.
      if (this.isOpen) {
        this.setState({ isLoading: false });
        if (this.current.exam && this.current.errorMessage === null) this.clock.start();
      }
    }
  }

  // ---- navigation and modes ----

  previousQuestion(): void {
    this.host.tools.cancelAutoNext();
    if (this.current.currentIndex > 0) this.host.showPage(this.current.currentIndex - 1, true);
  }
  /**
   * An arrow property, because `scheduleCorrectNext` hands it to the tools as a bare function and
   * it must keep its `this`.
   */
  nextQuestion = (): void => {
    this.host.tools.cancelAutoNext();
    if (this.current.currentIndex < this.questions.length - 1) {
      this.host.showPage(this.current.currentIndex + 1, true);
    }
  };

  /** The pager settled on a page (a swipe, a button or the answer card). */
  onPageChanged(index: number): void {
    const s = this.current;
    const leaving = this.questions[s.currentIndex];
    // Warns about a multiple-choice question left with chosen options that were not submitted. The
    // move still goes through, and an answer that is being saved gives no warning.
    if (
      leaving &&
      index !== s.currentIndex &&
      s.isAnswerMode &&
      isMultiQuestion(leaving) &&
      extractChoiceAnswerTokens(leaving.userAnswer).length > 0 &&
      !s.submittedMultiCodes.has(leaving.code) &&
      !s.submittingMultiCodes.has(leaving.code)
    ) {
      this.host.toast(MULTI_UNSUBMITTED_TEXT);
    }
    const entering = this.questions[index];
    // An index outside the paper changes neither the state nor the tools' question.
    if (!entering) return;
    if (index !== s.currentIndex) this.setState({ currentIndex: index });
    this.host.tools.changeQuestion(entering.code);
  }

  /**
   * Repeated reports of the same value tell no listener. While this is true, single choices and
   * multiple-choice toggles are ignored, so a drag across an option does not answer it.
   */
  setPageScrolling(scrolling: boolean): void {
    if (this.current.isPageScrolling !== scrolling) this.setState({ isPageScrolling: scrolling });
  }
  setAnswerCardOpen(open: boolean): void {
    this.setState({ isAnswerCardOpen: open });
  }

  switchToAnswerMode(): void {
    this.host.tools.cancelAutoNext();
    if (!this.current.isAnswerMode) this.setState({ isAnswerMode: true });
  }
  switchToReciteMode(): void {
    this.host.tools.cancelAutoNext();
    if (this.current.isAnswerMode) this.setState({ isAnswerMode: false });
  }

  // ---- restart ----

  async restartPractice(): Promise<void> {
    this.host.tools.cancelAutoNext();
    if (!(await this.host.confirmReset()) || !this.isOpen) return;
    this.host.resetTools();
    const exam = this.current.exam;
    if (!exam || exam.questions.length === 0) return;
    const cleared = withoutAnswers(exam);
    // Stopped and reset here, then started after the state change, so the new round does not
    // inherit the old time.
    this.clock.stop();
    this.clock.reset();
    this.setState({
      exam: cleared,
      submittedMultiCodes: new Set(),
      submittedTextCodes: new Set(),
      practiceGeneration: this.current.practiceGeneration + 1,
      currentIndex: 0,
    });
    this.clock.start();
    this.host.showPage(0, false);
    this.host.tools.changeQuestion(cleared.questions[0].code);
    const key = this.storageKeyFor(cleared);
    if (key) {
      // Not awaited: a lost write leaves the old answers stored until the next recorded answer.
      this.store
        .get(storageServiceProvider)
        .savePoliticsDailyExam(key, Exam.toJson(cleared))
        .catch(() => undefined);
    }
    this.host.toast(POLITICS_RESTARTED_TEXT);
  }

  // ---- answering ----

  private updateQuestionUserAnswer(code: string, answer: string): void {
    const exam = this.current.exam;
    if (!exam) return;
    const next = withUserAnswer(exam, code, answer);
    if (next !== exam) this.setState({ exam: next });
  }

  async handleSingleChoice(question: ExamQuestion, optionKey: string): Promise<void> {
    const s = this.current;
    // Looks the question up by code, because the one passed in may be a copy from an earlier
    // state. A non-empty answer is final, so a second tap is ignored.
    const before = this.questionByCode(question.code);
    if (!before || !s.isAnswerMode || s.isPageScrolling || (before.userAnswer ?? '') !== '') return;
    // Taken before the save: if the user moves on while it runs, the number is out of date and the
    // advance can be dropped.
    const generation = this.host.tools.autoNextGeneration;
    this.updateQuestionUserAnswer(question.code, optionKey);
    try {
      await this.persistLocalAnswer(before, optionKey);
      if (this.isOpen) this.scheduleCorrectNext(before, optionKey, generation);
    } catch {
      if (!this.isOpen) return;
      // Clearing the answer undoes the early display and also unlocks the question, as an empty
      // answer is what allows a choice.
      this.updateQuestionUserAnswer(question.code, '');
      this.host.toast(SAVE_FAILED_TEXT);
    }
  }

  /**
   * Changes the paper in memory only; recording waits for `submitMultiAnswer`. Options are locked
   * while a submission runs as well as after it, so the shown answer stays the one being saved.
   */
  handleMultiChoiceToggle(question: ExamQuestion, optionKey: string): void {
    const s = this.current;
    const code = question.code;
    if (!s.isAnswerMode || s.isPageScrolling) return;
    if (s.submittedMultiCodes.has(code) || s.submittingMultiCodes.has(code)) return;
    const now = this.questionByCode(code);
    if (!now) return;
    this.updateQuestionUserAnswer(code, toggleMultiAnswer(now.userAnswer, optionKey));
  }

  /**
   * Unlike a single choice, a failed save keeps the chosen options, so the user can submit again.
   * The code enters the submitted set only after the save, while the submitting set stops a second
   * tap in between.
   */
  async submitMultiAnswer(question: ExamQuestion): Promise<void> {
    const code = question.code;
    if (!this.current.isAnswerMode || this.current.submittedMultiCodes.has(code)) return;
    const now = this.questionByCode(code);
    const answer = now?.userAnswer ?? '';
    if (!now || answer.trim() === '') {
      this.host.toast(CHOOSE_ANSWER_TEXT);
      return;
    }
    if (this.current.submittingMultiCodes.has(code)) return;
    this.setState({ submittingMultiCodes: setWith(this.current.submittingMultiCodes, code) });
    try {
      await this.persistLocalAnswer(now, answer);
      if (this.isOpen)
        this.setState({ submittedMultiCodes: setWith(this.current.submittedMultiCodes, code) });
    } catch {
      if (this.isOpen) this.host.toast(SAVE_FAILED_TEXT);
    } finally {
      // Built from the state as it is now, since other questions may have entered or left the set
      // during the save.
      this.setState({ submittingMultiCodes: setWithout(this.current.submittingMultiCodes, code) });
    }
  }

  /**
   * Keeps typed text in the paper without saving it; once submitted, further input is ignored.
   */
  handleTextAnswer(question: ExamQuestion, text: string): void {
    if (!this.current.isAnswerMode || this.current.submittedTextCodes.has(question.code)) return;
    this.updateQuestionUserAnswer(question.code, text);
  }

  /**
   * Follows the same steps as a multiple-choice submission, with the text kept after a failure.
   * Text of blanks alone counts as no answer.
   */
  async submitTextAnswer(question: ExamQuestion): Promise<void> {
    const s = this.current;
    const code = question.code;
    if (!s.isAnswerMode || s.submittedTextCodes.has(code) || s.submittingTextCodes.has(code)) return;
    const now = this.questionByCode(code);
    const answer = now?.userAnswer ?? '';
    if (!now || answer.trim() === '') {
      this.host.toast(ENTER_ANSWER_TEXT);
      return;
    }
    this.setState({ submittingTextCodes: setWith(s.submittingTextCodes, code) });
    try {
      await this.persistLocalAnswer(now, answer);
      if (this.isOpen) this.setState({ submittedTextCodes: setWith(this.current.submittedTextCodes, code) });
    } catch {
      if (this.isOpen) this.host.toast(SAVE_FAILED_TEXT);
    } finally {
      this.setState({ submittingTextCodes: setWithout(this.current.submittingTextCodes, code) });
    }
  }

  /** Records one answer: the question's state and counters, the history entry, the stored paper. */
  private async persistLocalAnswer(question: ExamQuestion, answer: string): Promise<void> {
    const storage = this.store.get(storageServiceProvider);
    // Text questions and those with a blank right answer are recorded as not judged, and `correct`
    // then stays false without meaning wrong.
    const judged = !isTextType(question.type) && (question.rightAnswer ?? '').trim() !== '';
    const correct =
      judged &&
      normalizeAnswerValue(answer, question.type) ===
        normalizeAnswerValue(question.rightAnswer, question.type);
    const exam = this.current.exam;
    // Callers catch this like any failed save and show the save error. If recording rejects,
    // neither the history nor the stored paper is touched.
    if (!exam) throw new StateError('没有正在练习的试卷');
    await recordPracticeAnswer(this.store, exam, question, { judged, correct });

    const paper = this.current.exam;
    if (!paper) return;
    // One history entry per paper: the first recorded answer adds it and later ones find it by
    // type and id.
    const listed = storage
      .getPracticeHistory()
      .some((entry) => entry.type === 'politics' && entry.id === paper.id);
    if (!listed) {
      await storage.addPracticeHistoryEntry({
        id: paper.id,
        title: paper.title,
        startTime: paper.startTime,
        duration: paper.duration,
        type: 'politics',
        state: 'inProgress',
      });
    }
    // Read again after the waits, so answers given to other questions meanwhile are part of what
    // is stored. For multiple-choice and text answers the code is still in the submitting set
    // here; it joins the submitted set after this method returns.
    const latest = this.current.exam;
    const key = latest ? this.storageKeyFor(latest) : null;
    if (latest && key) {
      await storage.savePoliticsDailyExam(key, Exam.toJson(storedPaperOf(this.current, latest)));
    }
  }

  /**
   * Only a right single choice leads to an advance. A blank normalized answer is refused first, so
   * it cannot equal a blank right answer.
   */
  private scheduleCorrectNext(question: ExamQuestion, answer: string, generation: number): void {
    if (!isSingleChoiceType(question.type)) return;
    const key = normalizeAnswerValue(answer, question.type);
    if (key === '' || key !== normalizeAnswerValue(question.rightAnswer, question.type)) return;
    // Passed as a function, so the tools can ask at the time of the move. Page, mode, position and
    // the user's setting may each have changed since the answer; on the last question it is false.
    const canAdvance = () =>
      this.isOpen &&
      this.current.isAnswerMode &&
      this.current.currentIndex < this.questions.length - 1 &&
      this.store.get(practicePreferencesProvider).state.autoNext;
    this.host.tools.scheduleNext(question.code, canAdvance, this.nextQuestion, generation);
  }
}
