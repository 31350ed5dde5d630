/*
 * Turns ticket content that holds a JSON object into one readable line, and fills in a context
 * from the same object when the ticket has none. Content that does not fit comes back as it was,
 * together with the given context, so a caller can pass any ticket through.
 */
import { isJsonMap } from '@/data/models/json_read';
import { parseText, parseStringList } from './feedback_read_rules';
import { FeedbackContextDto } from './feedback_dtos';

export interface ParsedFeedbackDisplay {
  readonly content: string;
  readonly context: FeedbackContextDto | null;
}

/**
 * Blank text becomes an empty string, not null, which is why later checks test for both.
 */
function trimmedText(value: unknown): string | null {
  const text = parseText(value);
  return text === null ? null : text.trim();
}

/** Older corrections stored their details as a JSON object in the content; show them readably. */
export function parseLegacyQuestionFeedbackContent(
  content: string,
  context: FeedbackContextDto | null,
): ParsedFeedbackDisplay {
  // Holds the untrimmed content, so rejected input keeps its outer spaces.
  const unchanged = { content, context };
  try {
    const trimmed = content.trim();
    if (!trimmed.startsWith('{')) return unchanged;
    let decoded: unknown;
    try {
      decoded = JSON.parse(trimmed);
    } catch {
      return unchanged;
    }
    if (!isJsonMap(decoded)) return unchanged;
    const category = trimmedText(decoded.category);
    const description = trimmedText(decoded.description);
    const questionCode = trimmedText(decoded.questionCode);
    const examTitle = trimmedText(decoded.examTitle);
    const testPaperCode = trimmedText(decoded.testPaperCode);
    const subjectCode = trimmedText(decoded.subjectCode);
    const knowledgePath = parseStringList(decoded.knowledgePath);
    const empty = (t: string | null) => t === null || t === '';
    // These three alone supply the visible line; with only an examTitle it would be empty, so the
    // raw content stays.
    if (empty(category) && empty(description) && empty(questionCode)) return unchanged;
    const parts: string[] = [];
    if (!empty(category)) parts.push(`[${category}]`);
    // The assertion is needed because empty() returns a plain boolean and does not narrow the
    // type.
    if (!empty(description)) parts.push(description!);
    if (!empty(questionCode)) parts.push(`题目 ${questionCode}`);
    // For category 答案, description 选项错了 and code Q1 the content is "[答案] 选项错了 题目 Q1". A given
    // context wins whole; the decoded fields are not merged into it.
    return {
      content: parts.join(' '),
      context:
        context ??
        FeedbackContextDto.create({
          issueCategory: category,
          questionCode,
          examTitle,
          testPaperCode,
          subjectCode,
          knowledgePath,
        }),
    };
  } catch {
    return unchanged;
  }
}
