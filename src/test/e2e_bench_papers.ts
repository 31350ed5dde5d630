// End-to-end build only: large device-only papers for the practice screen's benchmarks.
import { ExamState, ExamType, QuestionType } from '@/data/models/enums';
import { Exam } from '@/data/models/exam_models';

/** About `kb` KB of Markdown: paragraphs, a list, a quote and some emphasis. */
function markdownOf(kb: number, seed: number): string {
  const paragraph =
    `**第${seed}段** 根据材料，某市推进“放管服”改革，*优化营商环境*，政务服务事项全部实现网上可办。` +
    '在此基础上，进一步压减审批环节、缩短办理时限，企业开办时间由原来的5个工作日压缩至1个工作日以内。\n\n' +
    '- 要点一：简政放权\n- 要点二：放管结合\n- 要点三：优化服务\n\n> 改革的目的在于激发市场主体活力。\n\n';
  let text = '';
  while (text.length * 3 < kb * 1024) text += paragraph;
  return text;
}

/** A paper of `count` questions (single and multiple choice in turn) with long stems, never sent. */
export function benchPaper(count: number, markdownKb: number): Exam {
  return Exam.create({
    id: '',
    title: '基准测试试卷',
    userId: null,
    startTime: new Date().toISOString(),
    duration: 0,
    type: ExamType.testpaper,
    state: ExamState.inProgress,
    questions: Array.from({ length: count }, (_, i) => ({
      code: `B${String(i + 1).padStart(4, '0')}`,
      name: markdownKb > 0 ? markdownOf(markdownKb, i + 1) : `第${i + 1}题：下列说法正确的是？`,
      type: i % 2 === 0 ? QuestionType.choice : QuestionType.multiChoice,
      options: ['A', 'B', 'C', 'D'].map((key) => ({
        key,
        content: `选项${key}：政府职能转变的具体表现${i}`,
      })),
      rightAnswer: i % 2 === 0 ? 'B' : 'AC',
      knowledgeNames: ['常识判断', '政治常识'],
      userAnswer: null,
      parse: '解析：本题考查政府职能转变，正确答案见上。',
    })),
  });
}
