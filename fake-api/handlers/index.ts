import { analyticsHandlers } from './analytics';
import { authHandlers } from './auth';
import { catalogueHandlers } from './catalogue';
import { configHandlers } from './configs';
import { controlHandlers } from './control';
import { currentAffairsHandlers } from './current_affairs';
import { examHandlers } from './exams';
import { feedbackHandlers } from './feedbacks';
import { fileHostHandlers } from './file_host';
import { interceptHandlers } from './intercept';
import { learningHandlers } from './learning';
import { practiceStateHandlers } from './practice_states';
import { questionNoteHandlers } from './question_notes';
import { questionHandlers } from './questions';
import { resourceHandlers } from './resources';

/** Every handler of the fake, the recording and failure knobs first. */
export const handlers = [
  ...interceptHandlers,
  ...controlHandlers,
  ...authHandlers,
  ...examHandlers,
  ...practiceStateHandlers,
  ...questionHandlers,
  ...questionNoteHandlers,
  ...configHandlers,
  ...catalogueHandlers,
  ...learningHandlers,
  ...analyticsHandlers,
  ...fileHostHandlers,
  ...resourceHandlers,
  ...feedbackHandlers,
  ...currentAffairsHandlers,
];
