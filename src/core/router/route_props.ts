import type { Exam } from '@/data/models/exam_models';
import type { AuthRedirectArgs } from './route_args';

// What each screen is built with: the route table fills these from the location and its extra.

export interface LoginPageProps {
  redirectArgs: AuthRedirectArgs | null;
  prefillAccount: string | null;
  prefillPassword: string | null;
}
export interface RegisterPageProps {
  redirectArgs: AuthRedirectArgs | null;
}
export interface IdPageProps {
  id: string;
}
export interface KnowledgeCardDetailPageProps {
  id: string;
  subjectCode: string;
}
export interface PoliticsPracticePageProps {
  examId: string | null;
  exam: Exam | null;
}
export interface ArgsPageProps<A> {
  args: A;
}
