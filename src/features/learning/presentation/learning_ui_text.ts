import { errorText } from '@/core/exceptions';

// Failures show the error's own text form behind a fixed prefix; mind the two separators.
export const LearningUiText = {
  openTaskFailedWithDetails: (error: unknown) => `打开任务失败: ${errorText(error)}`,
  taskPackLoadFailedWithDetails: (error: unknown) => `今日任务加载失败：${errorText(error)}`,
  knowledgeCardsLoadFailedWithDetails: (error: unknown) => `知识卡加载失败：${errorText(error)}`,
  loadFailedInline: (error: unknown) => `加载失败: ${errorText(error)}`,
  keyPointsWithCount: (count: number) => `核心要点 (${count}项)`,
  viewAllKeyPoints: (count: number) => `查看完整${count}项`,
  startPracticeWithCount: (count: number) => `开始练题（${count}题）`,
} as const;
