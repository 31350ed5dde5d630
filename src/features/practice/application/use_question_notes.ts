import { useStore } from 'jotai';
import { useEffect, useReducer } from 'react';
import { questionNotesProvider } from '@/data/providers/question_notes_provider';
import type { QuestionNotesService } from '@/data/services/question_notes_service';

/** The run's notes service; the calling view redraws at each of its notifications. */
export function useQuestionNotes(): QuestionNotesService {
  const service = useStore().get(questionNotesProvider);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => service.subscribe(redraw), [service]);
  return service;
}
