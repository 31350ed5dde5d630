/*
 * Drives one practice session as a small store: a frozen state snapshot is replaced on each change
 * and subscribers are told. Loading fills that snapshot from a ready exam, a stored one, a
 * logged-in practice or a guest practice. The answer handlers change the shown answer first and
 * then go through one save routine, which treats a paper as prepared, stored on the server or
 * local to the device. The sets of question codes in the state act as locks between these flows,
 * and a finished save may trigger submission. Page moves, dialogs and toasts go through the host,
 * and the state's index follows only when the pager reports back.
 */
import { VexaAnalytics } from '@/core/analytics/vexa_analytics';
import type { AppStore } from '@/core/di/providers';
import { errorText, StateError } from '@/core/exceptions';
import type { ExamPracticePageArgs } from '@/core/router/route_args';
import { ExamState, ExamType } from '@/data/models/enums';
import {
  CreateExamRequest,
  GuestPracticeRequest,
  type Exam,
  type ExamQuestion,
} from '@/data/models/exam_models';
import type { JsonMap } from '@/data/models/json_read';
import { LearningExamSubmitRequestModel } from '@/data/models/learning_models';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { isAuthenticatedUser, type User } from '@/data/models/user_models';
import { currentUserProvider, isLoggedInProvider, userOfState } from '@/data/providers/current_user_provider';
import { syncRecentPracticeHistory } from '@/data/providers/practice_history_providers';
import { practiceQuestionStatesProvider } from '@/data/providers/practice_local_providers';
import { practiceSyncProvider } from '@/data/providers/practice_sync_provider';
import { examRepositoryProvider } from '@/data/providers/repository_providers';
import { PracticeEntryCancelled, type PracticeResumeCandidate } from '@/data/services/practice_entry_service';
import {
  learningKnowledgeCardsProvider,
  learningSummaryProvider,
  learningTaskPackProvider,
} from '@/features/learning';
import { isAnswerCorrect, toggleMultiChoiceAnswer } from './practice_answer_rules';
import { practicePreferencesProvider } from './practice_preferences';
import {
  buildCompletionSummary,
  initialExamPracticeState,
  isGradable,
  isMultiChoiceType,
  isSingleChoiceType,
  isTextType,
  LOCAL_EXAM_PREFIX,
  pendingAnswerSets,
  restoreLastAnsweredIndex,
  selectAnsweredCount,
  selectCanEditAnswers,
  selectHasAnsweredAllQuestions,
  selectIsCompleted,
  selectQuestions,
  setWith,
  setWithout,
  withExamFields,
  withUserAnswer,
  type ExamPracticeState,
  type PracticeCompletionSummary,
} from './exam_practice_state';
import {
  buildPracticeAnswerRecord,
  recordPracticeAnswer,
  type PracticeVerdict,
} from './practice_answer_recording';
import type { ExamPracticeDeps, ExamPracticeHost, SaveResult } from './exam_practice_ports';
import { PracticeClock, type Listener } from './practice_clock';
export {
  type PracticeEntryPort,
  type ExamPracticeToolsPort,
  type ExamPracticeHost,
  type ExamPracticeDeps,
  type SaveResult,
} from './exam_practice_ports';
export { PracticeClock } from './practice_clock';

/**
 * Carried by the StateError that the account checks throw. A load passes it through errorText into
 * its own message, while saveAnswer shows SAVE_FAILED_TEXT or stays silent instead.
 */
export const ACCOUNT_SWITCHED_TEXT = '账号已切换，请重新进入';
export const SAVE_FAILED_TEXT = '答案保存失败，请重试';
export const SUBMIT_FAILED_TEXT = '提交练题失败，请稍后重试';
export const COMPLETED_MODE_REFUSED_TEXT = '练习已完成，可在背题模式复盘';
const MISSING_SUBJECT_TEXT = '缺少科目编码';
/**
 * Fills in the analytics event only. A guest load without a subject code throws rather than
 * falling back to this value.
 */
const DEFAULT_SUBJECT_CODE = '5428';
const HISTORY_PAGE_SIZE = 20;

export type { PracticeResumeCandidate };

/**
 * One object serves the unsaved exits of saveAnswer, so it is frozen to keep a caller from
 * changing the result for later saves.
 */
const NOT_SAVED: SaveResult = Object.freeze({ completed: false, saved: false });

// One source for every page, created once, unseeded.
function generateLocalExamId(): string {
  // Each byte gives one hex digit from its low four bits, so 32 bytes make 32 digits after the
  // prefix. For example, byte 171 & 15 is 11, which selects 'b'. Since 256 divides evenly by 16,
  // no digit is favoured.
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  let id = LOCAL_EXAM_PREFIX;
  for (const b of bytes) id += '0123456789abcdef'[b & 15];
  return id;
}

/**
 * The exam practice page's logic: obtains the paper from whichever source
 * applies, saves and judges answers, submits and completes. Every flow checks
 * after each wait that the page is still open, and flows bound to an account
 * that the account is unchanged.
 */
export class ExamPracticeController {
  /**
   * Replaced as a whole by setState and never changed in place, so a flow that keeps an old
   * reference across a wait holds outdated sets and must read this field again.
   */
  private current: ExamPracticeState = initialExamPracticeState;
  private readonly listeners = new Set<Listener>();
  readonly clock = new PracticeClock();
  private host: ExamPracticeHost;
  private mounted = false;
  private disposed = false;
  private started = false;
  /**
   * Number of the latest load. If a retry raises it to 2 while load 1 is still waiting, load 1
   * finds a mismatch and drops its paper, its error and its loading flag change.
   */
  private loadTicket = 0;
  /** Settles when the paper's first answer has been answered, whichever way. */
  private firstAnswerInFlight: Promise<void> | null = null;
  /** The request of a prepared practice (none for a task's), which finds the exam it became. */
  private practiceRequest: JsonMap | null = null;

  constructor(
    readonly args: ExamPracticePageArgs,
    private readonly deps: ExamPracticeDeps,
  ) {
    this.host = deps.host;
  }

  // ---- store ----

  getState = (): ExamPracticeState => this.current;
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Does nothing after dispose, so a late flow cannot revive a closed page. The listeners are
   * copied first, so one that subscribes during the round is not called until the next change.
   */
  private setState(changes: Partial<ExamPracticeState>): void {
    if (this.disposed) return;
    this.current = Object.freeze({ ...this.current, ...changes });
    for (const l of [...this.listeners]) l();
  }

  /** Whether the page is still open. */
  get isOpen(): boolean {
    return !this.disposed;
  }

  /**
   * The clock's value, which goes out as durationSeconds with a noted answer and as the duration
   * of a first answer and of a submission.
   */
  get duration(): number {
    return this.clock.value;
  }

  /** The page's close result: true once a learning task's paper was submitted. */
  get closeResult(): true | undefined {
    return this.current.taskSubmitted ? true : undefined;
  }

  /**
   * Flows look up the host when they need it, so a call made after a wait reaches the host set
   * most recently.
   */
  setHost(host: ExamPracticeHost): void {
    this.host = host;
  }

  // ---- lifecycle ----

  /** Called when the page mounts; the first call starts the load. Safe to call again after `detach`. */
  attach(): void {
    if (this.disposed) return;
    this.mounted = true;
    // This flag outlives a detach, so a remount keeps the paper and the running load instead of
    // starting a second one.
    if (!this.started) {
      this.started = true;
      void this.loadExam();
    }
  }

  /** Called when the page unmounts; the page closes unless it mounts again at once (a development remount). */
  detach(): void {
    this.mounted = false;
    // The check runs after the current call stack ends. An attach in that same turn has set
    // mounted back to true by then, and the controller lives on.
    queueMicrotask(() => {
      if (!this.mounted) this.dispose();
    });
  }

  /**
   * Closing is final and may be requested twice. Requests under way are not aborted; the flows
   * that sent them test isOpen when they return. A paper with a local id, or no paper at all,
   * skips the learning summary call.
   */
  dispose(): void {
    if (this.disposed) return;
    this.clock.stop();
    const exam = this.current.exam;
    this.disposed = true;
    this.listeners.clear();
    if (exam && !exam.id.startsWith(LOCAL_EXAM_PREFIX)) this.deps.store.set(learningSummaryProvider);
  }

  // ---- reads ----

  private get store(): AppStore {
    return this.deps.store;
  }

  private get sync() {
    return this.store.get(practiceSyncProvider);
  }

  /** The current user's id while the user state holds data. */
  private currentUserId(): string | null {
    // Stricter than ownsStoredExam: a user state that is loading counts as nobody here, so
    // saveFirstAnswer refuses to run during it.
    const state = this.store.get(currentUserProvider).state;
    return state.status === 'data' ? (state.value?.id ?? null) : null;
  }

  /**
   * Resolves to null for a visitor without an account and throws the stored error if the user
   * could not be read, which loadExam then shows. The state may still be loading after ready
   * settles, so it subscribes until that ends.
   */
  private async waitForUser(): Promise<User | null> {
    const currentUser = this.store.get(currentUserProvider);
    await currentUser.ready;
    if (currentUser.state.status === 'loading') {
      await new Promise<void>((resolve) => {
        const stop = currentUser.subscribe(() => {
          if (currentUser.state.status !== 'loading') {
            stop();
            resolve();
          }
        });
      });
    }
    const state = currentUser.state;
    if (state.status === 'data') return state.value;
    if (state.status === 'error') throw state.error;
    return null;
  }

  get questions(): readonly ExamQuestion[] {
    return selectQuestions(this.current);
  }

  get canEditAnswers(): boolean {
    return selectCanEditAnswers(this.current);
  }

  findQuestionByCode(code: string): ExamQuestion | null {
    return this.questions.find((q) => q.code === code) ?? null;
  }

  /** 1 + the position of the question (same object or same code); null when absent. */
  questionNumberOf(question: ExamQuestion): number | null {
    // Matches by code as well as by identity, because an answer change can replace the question
    // objects in the state while a caller still holds an older one.
    const index = this.questions.findIndex((q) => q === question || q.code === question.code);
    return index < 0 ? null : index + 1;
  }

  isAnsweredCorrectly(question: ExamQuestion): boolean {
    return isAnswerCorrect(question.userAnswer, question.rightAnswer, question.type);
  }

  isFavorite(code: string): boolean {
    // A question with no record on the device counts as not a favourite.
    return this.sync.states.get(code)?.isFavorite ?? false;
  }

  // ---- getters the practice tools read ----

  get toolsQuestionCode(): string {
    return this.questions[this.current.currentIndex]?.code ?? '';
  }
  get toolsUserAnswer(): string | null {
    const q = this.questions[this.current.currentIndex];
    return q ? q.userAnswer : null;
  }
  get toolsTotalQuestions(): number | null {
    return this.questions.length > 0 ? this.questions.length : null;
  }
  get toolsQuestionNumber(): number | null {
    return this.questions.length > 0 ? this.current.currentIndex + 1 : null;
  }
  get toolsTestPaperCode(): string | null {
    return this.args.testPaperCode;
  }
  get toolsSubjectCode(): string | null {
    return this.args.subjectCode;
  }
  /**
   * The order of the checks sets the priority: recite mode hides the origin, then a learning task
   * wins over an exam point, and an exam point over a knowledge point. Empty codes count as
   * absent.
   */
  get toolsSourcePage(): string {
    if (!this.current.isAnswerMode) return '真题背题';
    if (this.args.learningTask) return '学习任务练题';
    if ((this.args.examPointCode ?? '') !== '') return '考点练题';
    if ((this.args.knowledgeCode ?? '') !== '') return '知识点练题';
    return '真题练题';
  }

  // ---- loading ----

  resolveQuestionCount(): number | null {
    // Random practice is fixed at 20 and ignores the count in the arguments; ordered and task
    // practice use that count or 10. Other types give null, which the guest request turns into 10.
    switch (this.args.type) {
      case ExamType.random:
        return 20;
      case ExamType.order:
      case ExamType.task:
        return this.args.questionCount ?? 10;
      default:
        return null;
    }
  }

  /** Obtains the paper; also run by the error view's "重试". */
  async loadExam(): Promise<void> {
    const ticket = ++this.loadTicket;
    this.setState({ isLoading: true, errorMessage: null });
    try {
      const user = await this.waitForUser();
      if (!this.isOpen) return;
      // A user object alone is not enough: one that is not authenticated takes the guest branch
      // below.
      const signedIn = isAuthenticatedUser(user);
      const count = this.resolveQuestionCount();
      const args = this.args;
      let exam: Exam;
      // Becomes the account the paper is bound to. It stays null without a signed-in user, and
      // ownsStoredExam then refuses to send answers or submit for the paper.
      let openedFor: string | null = signedIn ? user.id : null;
      // The first source that applies wins: an exam passed in, then an exam id, then a practice
      // for the signed-in user, then a guest practice.
      if (args.exam) {
        exam = args.exam;
      } else if ((args.examId ?? '') !== '') {
        exam = await this.store.get(examRepositoryProvider).getExamById(args.examId!);
      } else if (signedIn) {
        const request = CreateExamRequest.create({
          type: args.type,
          testPaperCode: args.testPaperCode,
          knowledgeCode: args.knowledgeCode,
          examPointCode: args.examPointCode,
          subjectCode: args.subjectCode,
          questionCount: count,
        });
        exam = await this.openLoggedPractice(request, user.id);
      } else {
        openedFor = null;
        // A guest practice needs a subject, and one made of spaces counts as missing. The throw
        // lands in the catch below and becomes the page's error message.
        if ((args.subjectCode ?? '').trim() === '') throw new StateError(MISSING_SUBJECT_TEXT);
        exam = await this.store.get(examRepositoryProvider).guestPractice(
          GuestPracticeRequest.create({
            type: args.type,
            testPaperCode: args.testPaperCode,
            knowledgeCode: args.knowledgeCode,
            examPointCode: args.examPointCode,
            subjectCode: args.subjectCode!,
            questionCount: count ?? 10,
          }),
        );
      }
      // Checked before anything is written, as the page may have closed or a newer load may have
      // started during the waits above.
      if (!this.isOpen || ticket !== this.loadTicket) return;

      VexaAnalytics.trackPracticeStart({
        practiceMode: args.learningTask ? 'learning_task' : args.type.name,
        subjectCode: args.subjectCode ?? DEFAULT_SUBJECT_CODE,
        questionCount: exam.questions.length,
        isLoggedIn: signedIn,
      });

      const start = restoreLastAnsweredIndex(exam.questions);
      const completed = exam.state === ExamState.completed;
      // The paper and the sets derived from it change in one step, so listeners never see the new
      // exam with the old locks. A completed paper opens in recite mode with autoSubmitHandled
      // already true, which keeps it from being submitted again.
      this.setState({
        exam,
        autoSubmitHandled: completed,
        isAnswerMode: !completed,
        loadGeneration: this.current.loadGeneration + 1,
        currentIndex: start,
        accountId: openedFor,
        ...pendingAnswerSets(exam),
      });
      // The tools must be told here, because onPageChanged ignores an index equal to the current
      // one and would stay silent when the pager arrives at the start page.
      const code = exam.questions[start]?.code;
      if (code !== undefined) this.host.tools.changeQuestion(code);
      if (!completed) this.clock.start();
      // The move waits for a later frame, after listeners have received the new paper. A start
      // index of 0 needs no move.
      if (start > 0) {
        requestAnimationFrameSafe(() => {
          if (this.isOpen) this.host.showPage(start, false);
        });
      }
      // Not awaited: the paper opens whether or not the history sync succeeds, and a failure is
      // only logged.
      if (signedIn) {
        syncRecentPracticeHistory(this.store, HISTORY_PAGE_SIZE).catch((error: unknown) =>
          console.warn('练题记录同步失败', error),
        );
      }
      // A paper restored with enough answers can be submitted straight away, for instance when an
      // earlier submission failed after the last answer was saved. No completion dialog follows in
      // this case.
      void this.submitExamIfReadyAfterLoad();
    } catch (error) {
      if (!this.isOpen || ticket !== this.loadTicket) return;
      // The user closed the resume choice, which is no failure, so the page leaves without an
      // error message or toast.
      if (error instanceof PracticeEntryCancelled) {
        this.host.leave();
        return;
      }
      const message = `加载异常：${errorText(error)}`;
      this.setState({ errorMessage: message });
      this.host.toast(message);
    } finally {
      // An outdated load leaves the flag alone, since the newer load is still running and owns it.
      if (this.isOpen && ticket === this.loadTicket) this.setState({ isLoading: false });
    }
  }

  /**
   * Called after the waits of openLoggedPractice, so a paper fetched for one account cannot open
   * under another. It throws if the page is closed, if the user state holds no data or if the id
   * differs.
   */
  private accountGuard(accountId: string, requireAuthenticated = false): void {
    if (!this.isOpen) throw new StateError(ACCOUNT_SWITCHED_TEXT);
    const state = this.store.get(currentUserProvider).state;
    const user = state.status === 'data' ? state.value : null;
    if (!user || user.id !== accountId || (requireAuthenticated && !isAuthenticatedUser(user))) {
      throw new StateError(ACCOUNT_SWITCHED_TEXT);
    }
  }

  /**
   * Without a learning task it first looks for an unfinished practice to resume. A null choice
   * cancels the entry, true opens the candidate, and false goes on to prepare a new paper. A
   * learning task skips that question and passes its trimmed id to prepare.
   */
  private async openLoggedPractice(request: CreateExamRequest, accountId: string): Promise<Exam> {
    const entry = this.deps.entry;
    this.setState({ accountId });
    const task = this.args.learningTask;
    const taskId = task ? task.taskId.trim() : null;
    if (taskId === null) {
      const candidate = await entry.findCandidate(request, accountId);
      this.accountGuard(accountId, true);
      if (candidate) {
        const choice = await this.host.showResumeChoice(candidate);
        if (choice === null) throw new PracticeEntryCancelled();
        this.accountGuard(accountId);
        if (choice) {
          const exam = await entry.getExam(candidate.examId, accountId);
          this.accountGuard(accountId);
          return exam;
        }
      }
    }
    const prepared = await entry.prepare(request, accountId, taskId);
    this.accountGuard(accountId);
    this.practiceRequest = taskId === null ? CreateExamRequest.toJson(request) : null;
    // While this id is set, the paper is not yet a stored exam: saves go through saveFirstAnswer
    // and submission is refused. The first answer the server accepts clears it.
    this.setState({ preparationId: prepared.preparationId });
    return prepared.exam;
  }

  // ---- moving ----

  previousQuestion(): void {
    // A pending automatic move is cancelled even when navigation is locked or there is no earlier
    // page, so a tap is never followed by a late jump it did not ask for.
    const tools = this.host.tools;
    tools.cancelAutoNext();
    if (tools.navigationLocked) return;
    if (this.current.currentIndex > 0) this.host.showPage(this.current.currentIndex - 1, true);
  }

  /**
   * An arrow property, because scheduleCorrectNext hands it over as a bare callback and it must
   * keep its this. On the last question, such as index 19 of 20, it moves nowhere.
   */
  nextQuestion = (): void => {
    const tools = this.host.tools;
    tools.cancelAutoNext();
    if (tools.navigationLocked) return;
    if (this.current.currentIndex < this.questions.length - 1) {
      this.host.showPage(this.current.currentIndex + 1, true);
    }
  };

  /** The pager's page-change callback. */
  onPageChanged(index: number): void {
    // The only place where the current index follows the pager. An index outside the paper is
    // ignored, as is a repeat of the current one.
    const question = this.questions[index];
    if (!question || index === this.current.currentIndex) return;
    this.setState({ currentIndex: index });
    this.host.tools.changeQuestion(question.code);
  }

  setPageScrolling(scrolling: boolean): void {
    if (scrolling) this.host.tools.cancelAutoNext();
    if (scrolling !== this.current.isPageScrolling) this.setState({ isPageScrolling: scrolling });
  }

  setAnswerCardOpen(open: boolean): void {
    if (open) this.host.tools.cancelAutoNext();
    if (open !== this.current.isAnswerCardOpen) this.setState({ isAnswerCardOpen: open });
  }

  /** Answer mode or recite mode; a completed paper refuses answer mode. */
  setAnswerMode(answerMode: boolean): boolean {
    // The returned flag tells the caller whether the mode was accepted; asking for the mode
    // already in use counts as accepted.
    this.host.tools.cancelAutoNext();
    if (answerMode && selectIsCompleted(this.current)) {
      this.host.toast(COMPLETED_MODE_REFUSED_TEXT);
      return false;
    }
    if (answerMode !== this.current.isAnswerMode) this.setState({ isAnswerMode: answerMode });
    return true;
  }

  // ---- answering ----

  private updateQuestionUserAnswer(code: string, answer: string): void {
    // Changes only what the page holds and saves nothing. If withUserAnswer returns the same exam
    // object, listeners are not disturbed.
    const exam = this.current.exam;
    if (!exam) return;
    const next = withUserAnswer(exam, code, answer);
    if (next !== exam) this.setState({ exam: next });
  }

  /**
   * The first tap counts: once the question is answered or being saved, further taps are ignored.
   * The choice is shown before the save, and saveAnswer blanks it again if the save fails.
   */
  async handleSingleChoice(question: ExamQuestion, key: string): Promise<void> {
    const s = this.current;
    if (!selectCanEditAnswers(s) || s.isPageScrolling) return;
    if (s.answeredCodes.has(question.code) || s.savingCodes.has(question.code)) return;
    // Read before the wait, so scheduleNext gets the value from the moment of the tap and not one
    // from after the save.
    const generation = this.host.tools.autoNextGeneration;
    this.updateQuestionUserAnswer(question.code, key);
    const result = await this.saveAnswer(question.code, key);
    // No automatic move follows when this save also submitted the paper.
    if (this.isOpen && result.saved && !result.completed) this.scheduleCorrectNext(question, key, generation);
  }

  handleMultiChoiceToggle(question: ExamQuestion, key: string): void {
    const s = this.current;
    if (!selectCanEditAnswers(s) || s.savingCodes.has(question.code) || s.isPageScrolling) return;
    if (s.submittedMultiCodes.has(question.code)) return;
    // Taken from the state and not from the question passed in, which may be older than the last
    // toggle. The toggle stays on the page until submitMultiAnswer saves it.
    const currentAnswer = this.findQuestionByCode(question.code)?.userAnswer ?? null;
    this.updateQuestionUserAnswer(question.code, toggleMultiChoiceAnswer(currentAnswer, key));
  }

  async submitMultiAnswer(question: ExamQuestion): Promise<void> {
    const s = this.current;
    if (!selectCanEditAnswers(s) || s.savingCodes.has(question.code)) return;
    const answer = this.findQuestionByCode(question.code)?.userAnswer ?? '';
    if (answer === '') {
      this.host.toast('请选择答案');
      return;
    }
    const result = await this.saveAnswer(question.code, answer);
    if (this.isOpen && result.saved && !result.completed) {
      // Locks the choices against further toggling, but only after a successful save. The set is
      // read from this.current because s dates from before the wait, and other questions may have
      // been added since.
      this.setState({ submittedMultiCodes: setWith(this.current.submittedMultiCodes, question.code) });
    }
  }

  handleTextAnswer(question: ExamQuestion, text: string): void {
    const s = this.current;
    if (!selectCanEditAnswers(s)) return;
    if (s.submittedTextCodes.has(question.code) || s.savingCodes.has(question.code)) return;
    this.updateQuestionUserAnswer(question.code, text);
  }

  async submitTextAnswer(question: ExamQuestion): Promise<void> {
    const s = this.current;
    if (!selectCanEditAnswers(s)) return;
    if (s.submittedTextCodes.has(question.code) || s.savingCodes.has(question.code)) return;
    const answer = this.findQuestionByCode(question.code)?.userAnswer ?? '';
    // Trimming serves only this emptiness test; the text is saved as typed, with its outer spaces.
    if (answer.trim() === '') {
      this.host.toast('请输入答案');
      return;
    }
    const result = await this.saveAnswer(question.code, answer);
    if (this.isOpen && result.saved && !result.completed) {
      this.setState({ submittedTextCodes: setWith(this.current.submittedTextCodes, question.code) });
    }
  }

  /**
   * Gives a paper without an id a local one, once; later calls return the same id. Its prefix
   * keeps the paper out of isServerExam and canSubmitExam. With no paper the result is an empty
   * string.
   */
  private ensureExamId(): string {
    const exam = this.current.exam;
    if (!exam) return '';
    if (exam.id !== '') return exam.id;
    const id = generateLocalExamId();
    this.setState({ exam: withExamFields(exam, { id }) });
    return id;
  }

  /**
   * A paper without an owner, with a local id or already completed sends no answers out, so those
   * are recorded on the device only.
   */
  private isServerExam(exam: Exam): boolean {
    return (
      (exam.userId ?? '') !== '' &&
      !exam.id.startsWith(LOCAL_EXAM_PREFIX) &&
      exam.state !== ExamState.completed
    );
  }

  /**
   * A stored exam belongs to the account that opened it: nothing goes out
   * for it under any other account (or nobody).
   */
  private ownsStoredExam(): boolean {
    const opened = this.current.accountId;
    // A session renewal briefly shows the user as loading; the account it holds still counts.
    return opened !== null && userOfState(this.store.get(currentUserProvider).state)?.id === opened;
  }

  /**
   * Locks the question, then follows the paper's kind. Prepared and stored papers are noted on the
   * device, sent, and then recorded; a local paper is only recorded. A failure or an account
   * switch drops the note again. The result is saved only if the page is still open at the end,
   * and completed tells whether this answer also led to a submission.
   */
  async saveAnswer(code: string, answer: string): Promise<SaveResult> {
    // The device account at the start. Comparing with it after the waits reveals a switch, and
    // dropAnswer uses it to remove the note from the account it was written under.
    const noted = this.sync.accountId;
    const question = this.findQuestionByCode(code);
    if (!this.current.exam || !question) return NOT_SAVED;
    if (this.current.savingCodes.has(code)) return NOT_SAVED;
    // Blocks a second save of this question and any submission, while other questions can still be
    // saved alongside it.
    this.setState({ savingCodes: setWith(this.current.savingCodes, code) });
    let failed: unknown = null;
    let noteWritten = false;
    let judgedAtOnce = false;
    // A mark shown ahead of the device writes is taken back when the answer does not count.
    const unmark = () => {
      if (judgedAtOnce && this.isOpen) {
        this.setState({ answeredCodes: setWithout(this.current.answeredCodes, code) });
      }
    };
    try {
      const id = this.ensureExamId();
      // Fixed for the whole save. The state's preparationId may be cleared during the waits below,
      // so the choice of request reads it afresh.
      const prepared = this.current.preparationId !== null;
      const stored = !prepared && this.isServerExam(this.current.exam);
      if (stored && !this.ownsStoredExam()) throw new StateError(ACCOUNT_SWITCHED_TEXT);
      if (prepared || stored) {
        // Noted on the device before the request, after the choice has been drawn, so the marks of
        // an answer the server took survive the app ending while the request runs.
        await afterPaint();
        await this.noteAnswer(question, answer, stored ? id : null);
        noteWritten = true;
      }
      if (prepared) {
        // A choice made while the paper's first answer is in flight waits for the paper's id.
        while (this.isOpen && this.current.isSavingFirstAnswer && this.firstAnswerInFlight) {
          // A loop, because a failed first answer wakes everyone waiting. If question 1 fails
          // while 2 and 3 wait, 2 wakes and starts its own first answer, and 3 finds the flag set
          // again and waits once more.
          await this.firstAnswerInFlight;
        }
        if (!this.isOpen) {
          void this.sync.dropAnswer(noted, code).catch(() => undefined);
          return NOT_SAVED;
        }
        // Still prepared means no first answer has succeeded, so this one takes that role.
        // Otherwise the exam now has its stored id and an ordinary save is enough.
        if (this.current.preparationId !== null) await this.saveFirstAnswer(code, answer);
        else await this.sendAnswer(code, answer);
      } else if (stored) {
        await this.sendAnswer(code, answer);
      }
      // The account changed while the request ran, so the answer must not be recorded under the
      // new one.
      if (this.sync.accountId !== noted) {
        if (noteWritten) void this.sync.dropAnswer(noted, code).catch(() => undefined);
        return NOT_SAVED;
      }
      // The server holds the answer now: its marks are kept even when the page has been closed.
      if (this.isOpen) this.updateQuestionUserAnswer(code, answer);
      if (!prepared && !stored && isSingleChoiceType(question.type) && this.isOpen) {
        // Nothing goes out for this paper: the choice is judged on the screen at once, and the
        // device writes run after the frames that show it and then its analysis.
        judgedAtOnce = true;
        this.setState({ answeredCodes: setWith(this.current.answeredCodes, code) });
        await afterPaint();
        await afterPaint();
        if (this.sync.accountId !== noted) {
          unmark();
          return NOT_SAVED;
        }
      }
      await this.persistLocalAnswer(question, answer);
      if (!this.isOpen) return NOT_SAVED;
      this.setState({ answeredCodes: setWith(this.current.answeredCodes, code) });
    } catch (error) {
      failed = error;
      if (noteWritten) void this.sync.dropAnswer(noted, code).catch(() => undefined);
    } finally {
      // The lock is released before the submission check further down, since canAutoSubmitExam
      // refuses while savingCodes holds any code.
      if (this.isOpen) this.setState({ savingCodes: setWithout(this.current.savingCodes, code) });
    }
    if (failed !== null) {
      unmark();
      // An account switch while the request ran leaves no trace and says nothing.
      if (!this.isOpen || this.sync.accountId !== noted) return NOT_SAVED;
      // A single choice goes back to blank, while multi-choice and text answers keep what was
      // entered so it can be sent again.
      if (isSingleChoiceType(question.type)) this.updateQuestionUserAnswer(code, '');
      this.host.toast(SAVE_FAILED_TEXT);
      return NOT_SAVED;
    }
    // This answer may be the last one needed. A submission that fails does not undo the save, so
    // saved stays true either way.
    const completed = await this.submitExamIfReadyAfterSave();
    return { completed, saved: true };
  }

  /** An answer to the stored exam the page holds, once that exam has proved to be a server one. */
  private async sendAnswer(code: string, answer: string): Promise<void> {
    // Reads the exam at the time of sending, because a prepared paper gets its stored id during
    // the waits before this call. Ownership is checked again for the same reason.
    const exam = this.current.exam!;
    if (!this.isServerExam(exam)) return;
    if (!this.ownsStoredExam()) throw new StateError(ACCOUNT_SWITCHED_TEXT);
    await this.store
      .get(examRepositoryProvider)
      .saveAnswers(exam.id, { [code]: answer }, this.current.accountId);
  }

  private noteAnswer(question: ExamQuestion, answer: string, examId: string | null): Promise<void> {
    const { model, correct, allowWrongRemoval } = buildPracticeAnswerRecord(
      this.store,
      this.current.exam!,
      question,
      this.verdictOf(question, answer),
    );
    // The note points either to a stored exam or to a preparation, never both: with an examId, the
    // preparationId and practice are null; without one, they are filled from the current session.
    return this.sync.noteAnswer(
      model,
      correct,
      {
        examId,
        preparationId: examId === null ? this.current.preparationId : null,
        practice: examId === null ? this.practiceRequest : null,
        answer,
        durationSeconds: this.duration,
      },
      { allowWrongRemoval },
    );
  }

  private async saveFirstAnswer(code: string, answer: string): Promise<void> {
    const preparationId = this.current.preparationId;
    const accountId = this.current.accountId;
    if (preparationId === null || accountId === null || this.currentUserId() !== accountId) {
      throw new StateError(ACCOUNT_SWITCHED_TEXT);
    }
    // Set with no wait between the caller's check and this line, so two saves cannot both become
    // the first answer.
    this.setState({ isSavingFirstAnswer: true });
    const flight = (async () => {
      try {
        const stored = await this.deps.entry.firstAnswer(
          preparationId,
          code,
          answer,
          accountId,
          this.duration,
        );
        // The page or the account may have changed during the request. Throwing here makes
        // saveAnswer treat the answer as failed and drop its note.
        if (!this.isOpen || this.currentUserId() !== accountId) throw new StateError(ACCOUNT_SWITCHED_TEXT);
        const exam = this.current.exam!;
        // Clearing the preparation and adopting the stored id happen in one step, so no other save
        // sees a paper that is neither. Only id, start time and owner are replaced, which keeps
        // answers chosen meanwhile on other questions.
        this.setState({
          preparationId: null,
          exam: withExamFields(exam, { id: stored.id, startTime: stored.startTime, userId: stored.userId }),
        });
      } finally {
        if (this.isOpen) this.setState({ isSavingFirstAnswer: false });
      }
    })();
    // This copy never rejects, so waiting saves simply wake and look at the state again. The error
    // itself reaches only the save that started the request.
    const settled = flight.then(
      () => undefined,
      () => undefined,
    );
    this.firstAnswerInFlight = settled;
    try {
      await flight;
    } finally {
      // Clears only its own promise, so one set by a later first answer stays in place.
      if (this.firstAnswerInFlight === settled) this.firstAnswerInFlight = null;
    }
  }

  /**
   * A question that cannot be graded is recorded with both flags false, so correct being false
   * means a wrong answer only when judged is true.
   */
  private verdictOf(question: ExamQuestion, answer: string): PracticeVerdict {
    const judged = isGradable(question);
    // An empty answer never reaches here, so "correct" is the one judging rule.
    return { judged, correct: judged && isAnswerCorrect(answer, question.rightAnswer, question.type) };
  }

  private async persistLocalAnswer(question: ExamQuestion, answer: string): Promise<void> {
    await recordPracticeAnswer(this.store, this.current.exam!, question, this.verdictOf(question, answer));
  }

  /**
   * Only a correct single choice moves on by itself. The condition is passed as a function reading
   * live state, so a lock, a changed preference or a closed page still counts when it is evaluated
   * after scheduling.
   */
  private scheduleCorrectNext(question: ExamQuestion, answer: string, generation: number): void {
    if (!isSingleChoiceType(question.type)) return;
    if (!isAnswerCorrect(answer, question.rightAnswer, question.type)) return;
    const tools = this.host.tools;
    const canAdvance = () =>
      this.isOpen &&
      this.canEditAnswers &&
      !this.host.tools.navigationLocked &&
      this.current.currentIndex < this.questions.length - 1 &&
      this.store.get(practicePreferencesProvider).state.autoNext;
    tools.scheduleNext(question.code, canAdvance, this.nextQuestion, generation);
  }

  // ---- favourites ----

  async toggleFavorite(): Promise<void> {
    this.host.tools.cancelAutoNext();
    const exam = this.current.exam;
    const question = this.questions[this.current.currentIndex];
    if (!exam || !question) return;
    const sync = this.sync;
    const was = this.isFavorite(question.code);
    // The existing record, or a blank one, supplies the note and the wrong-answer fields, so that
    // changing the favourite mark does not reset them.
    const base =
      sync.states.get(question.code) ?? PracticeQuestionStateModel.create({ questionCode: question.code });
    const model = PracticeQuestionStateModel.fromExam(exam, question, {
      isFavorite: !was,
      note: base.note,
      isWrong: base.isWrong,
      wrongCount: base.wrongCount,
      lastWrongAt: base.lastWrongAt,
      updatedAt: new Date(),
    });
    try {
      await sync.setFavorite(model, !was);
    } catch {
      // The mark stays as it was, and nothing is said: the button shows the truth.
      return;
    }
    this.store.set(practiceQuestionStatesProvider);
    if (this.isOpen) this.host.toast(was ? '已取消收藏' : '已收藏');
  }

  // ---- submission ----

  get canSubmitExam(): boolean {
    // Only a stored, unfinished exam still held by the account that opened it qualifies. A
    // prepared paper is refused until its first answer has given it a stored id.
    const s = this.current;
    const exam = s.exam;
    return (
      s.preparationId === null &&
      this.store.get(isLoggedInProvider) &&
      exam !== null &&
      exam.id !== '' &&
      !exam.id.startsWith(LOCAL_EXAM_PREFIX) &&
      exam.state !== ExamState.completed &&
      this.ownsStoredExam()
    );
  }

  /** Whether the answer card offers "完成练习". */
  get canSubmitManually(): boolean {
    // Without a task, one answered question is enough. With a task threshold of 10, 9 answers are
    // refused and 10 accepted; a threshold of 0 never allows it.
    if (!this.canSubmitExam || selectAnsweredCount(this.current) < 1) return false;
    const task = this.args.learningTask;
    return (
      !task || (task.completionThreshold > 0 && selectAnsweredCount(this.current) >= task.completionThreshold)
    );
  }

  /**
   * Stricter than the manual rule: an ordinary paper must be fully answered, while a task needs
   * only its threshold. It also waits for running saves and refuses once a submission has been
   * handled.
   */
  canAutoSubmitExam(): boolean {
    const s = this.current;
    if (s.preparationId !== null || s.autoSubmitHandled || s.isSubmitting) return false;
    if (s.savingCodes.size > 0) return false;
    if (!s.exam || !this.store.get(isLoggedInProvider)) return false;
    if (!this.canSubmitExam) return false;
    const task = this.args.learningTask;
    if (task) return task.completionThreshold > 0 && selectAnsweredCount(s) >= task.completionThreshold;
    return selectHasAnsweredAllQuestions(s);
  }

  buildPracticeCompletionSummary(): PracticeCompletionSummary {
    return buildCompletionSummary(this.questions, this.current.answeredCodes, (q) =>
      this.isAnsweredCorrectly(q),
    );
  }

  async submitExamIfReadyAfterLoad(): Promise<boolean> {
    return this.autoSubmit(false);
  }

  async submitExamIfReadyAfterSave(): Promise<boolean> {
    return this.autoSubmit(true);
  }

  private async autoSubmit(showCompletionDialog: boolean): Promise<boolean> {
    if (!this.canAutoSubmitExam()) return false;
    // Set before the wait so that another save finishing meanwhile does not submit again. After a
    // failure it is cleared, and the next successful save may try once more.
    this.setState({ autoSubmitHandled: true });
    const submitted = await this.submitExam({ showCompletionDialog });
    if (!submitted && this.isOpen) this.setState({ autoSubmitHandled: false });
    return submitted;
  }

  async submitExam({
    showCompletionDialog = true,
  }: { showCompletionDialog?: boolean } = {}): Promise<boolean> {
    const s = this.current;
    // A save still running may hold an answer the server does not have yet, so submission waits
    // for a later attempt.
    if (s.isSubmitting || s.savingCodes.size > 0) return false;
    if (!this.canSubmitExam) return false;
    const exam = s.exam!;
    const answered = selectAnsweredCount(s);
    if (answered < 1) {
      this.host.toast('请至少完成 1 题后再提交');
      return false;
    }
    const task = this.args.learningTask;
    if (task && (task.completionThreshold < 1 || answered < task.completionThreshold)) {
      this.host.toast('达到完成要求后再提交');
      return false;
    }
    this.setState({ isSubmitting: true });
    try {
      // Built before the request, so the dialog reports the answers as they stood when submission
      // began.
      const summary = showCompletionDialog ? this.buildPracticeCompletionSummary() : null;
      await this.store
        .get(examRepositoryProvider)
        .submitExam(exam.id, LearningExamSubmitRequestModel.create(this.duration), s.accountId);
      // Set before the dialog opens, so closeResult is already true however the user then leaves
      // the page.
      if (task) this.setState({ taskSubmitted: true });
      // These calls come before the open check, so they also run when the page was closed during
      // the request.
      this.store.set(learningTaskPackProvider);
      this.store.set(learningSummaryProvider);
      this.store.set(learningKnowledgeCardsProvider);
      if (!this.isOpen) return true;
      // Marking the paper completed makes canSubmitExam false, and the page turns to recite mode.
      this.setState({ exam: withExamFields(exam, { state: ExamState.completed }), isAnswerMode: false });
      if (summary) {
        // isSubmitting stays true while the dialog is open and is cleared only after it closes.
        const action = await this.host.showCompletionDialog(summary);
        if (!this.isOpen) return true;
        if (action === 'goHome') {
          // A learning task returns true to the page that opened it, while ordinary practice goes
          // to the home page.
          if (task) this.host.leave(() => this.host.popWith(true));
          else this.host.leave(() => this.host.goHome());
        }
      }
      if (this.isOpen) this.setState({ isSubmitting: false });
      return true;
    } catch {
      if (this.isOpen) {
        this.host.toast(SUBMIT_FAILED_TEXT);
        this.setState({ isSubmitting: false });
      }
      return false;
    }
  }
}

/**
 * Falls back to a zero-delay timer where requestAnimationFrame does not exist, so the callback
 * still runs.
 */
function requestAnimationFrameSafe(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

/** Resolves once the frame that shows the latest state has been painted (or soon, when none comes). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    // A hidden page paints nothing: the timer keeps the save from waiting for the foreground.
    const timer = setTimeout(resolve, 50);
    // A frame callback runs before the browser paints, so the inner zero-delay timer carries the
    // resolve past that paint. If this path wins it cancels the 50 ms timer; if the timer wins,
    // the later resolve has no effect.
    requestAnimationFrameSafe(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

// Re-exported so the screen needs one import.
export { isMultiChoiceType, isSingleChoiceType, isTextType };
