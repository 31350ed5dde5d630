/** The "/practice-states" family: per-account favourite and wrong-question marks. */
import { http } from 'msw';
import { statesOf, type FavoriteWire, type PracticeStateItem, type WrongWire } from '../db';
import { takeBatchOmissions } from '../knobs';
import { API, badRequest, isJsonObject, ok, pageParams, paginate, readJsonObject } from '../responses';
import { requireAuth } from '../session';

export const MAX_BATCH_ITEMS = 100;

/**
 * Has three outcomes: undefined when no mark was sent, a string holding the error text, or the
 * checked mark. Null counts as not sent, so it leaves the stored mark in place. Copying the two
 * fields drops anything extra.
 */
function readFavorite(v: unknown): FavoriteWire | string | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v) || typeof v.isFavorite !== 'boolean' || typeof v.updatedAt !== 'string') {
    return 'favorite 需要 isFavorite 与 updatedAt';
  }
  return { isFavorite: v.isFavorite, updatedAt: v.updatedAt };
}

/**
 * Follows the same three-way convention as readFavorite. lastWrongAt must be present, as text or
 * null; leaving it out makes the mark invalid.
 */
function readWrong(v: unknown): WrongWire | string | undefined {
  if (v === undefined || v === null) return undefined;
  if (
    !isJsonObject(v) ||
    (v.status !== 'pending' && v.status !== 'removed') ||
    !Number.isInteger(v.wrongCount) ||
    !Number.isInteger(v.masteryCount) ||
    (v.lastWrongAt !== null && typeof v.lastWrongAt !== 'string') ||
    typeof v.updatedAt !== 'string'
  ) {
    return 'wrong 字段无效';
  }
  // The casts are needed because Number.isInteger does not narrow the type for the compiler; the
  // checks above have already settled the values.
  return {
    status: v.status,
    wrongCount: v.wrongCount as number,
    masteryCount: v.masteryCount as number,
    lastWrongAt: v.lastWrongAt as string | null,
    updatedAt: v.updatedAt,
  };
}

function later(a: string, b: string): string {
  return Date.parse(a) >= Date.parse(b) ? a : b;
}

/** A mark replaces the stored one unless the stored one is newer (last writer wins). */
function newer<T extends { updatedAt: string }>(incoming: T | undefined, stored: T | null): T | null {
  // A mark that was not sent keeps the stored one, so a device can update one kind without
  // touching the other.
  if (!incoming) return stored;
  // The negated comparison lets the incoming mark win on equal times. It also wins when either
  // date cannot be parsed, because any comparison with NaN is false.
  if (!stored || !(Date.parse(stored.updatedAt) > Date.parse(incoming.updatedAt))) return incoming;
  return stored;
}

export const practiceStateHandlers = [
  http.get(`${API}/practice-states`, ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const { page, pageSize } = pageParams(new URL(request.url), { pageSize: 20, max: 100 });
    return ok(paginate([...statesOf(auth.user.id).values()], page, pageSize));
  }),

  http.post(`${API}/practice-states/batch`, async ({ request }) => {
    const auth = requireAuth(request);
    if (auth instanceof Response) return auth;
    const body = await readJsonObject(request);
    const items = body?.items;
    if (!Array.isArray(items) || items.length === 0 || items.length > MAX_BATCH_ITEMS) {
      return badRequest(`items 数量必须在 1 到 ${MAX_BATCH_ITEMS} 之间`);
    }
    // Check the whole batch first so a bad item stores nothing.
    const parsed: {
      code: string;
      item: Record<string, unknown>;
      favorite?: FavoriteWire;
      wrong?: WrongWire;
    }[] = [];
    for (const item of items) {
      if (!isJsonObject(item) || typeof item.questionCode !== 'string' || item.questionCode.trim() === '') {
        return badRequest('questionCode 不能为空');
      }
      const favorite = readFavorite(item.favorite);
      const wrong = readWrong(item.wrong);
      // A string here is the error text, and returning on it also narrows the type for the push
      // below.
      if (typeof favorite === 'string') return badRequest(favorite);
      if (typeof wrong === 'string') return badRequest(wrong);
      parsed.push({ code: item.questionCode, item, favorite, wrong });
    }

    // This is the account's live map, so the set in the loop is what saves each item.
    const states = statesOf(auth.user.id);
    const answered: PracticeStateItem[] = [];
    // Items apply in order. If a code appears twice, the second merges with the result of the
    // first and the answer holds an entry for each.
    for (const { code, item, favorite, wrong } of parsed) {
      const stored = states.get(code);
      // Keeps the stored text unless a string was sent, and falls back to null for a new entry. An
      // empty string is still a string and replaces the stored one.
      const pick = (key: 'title' | 'examTitle') =>
        typeof item[key] === 'string' ? (item[key] as string) : (stored?.[key] ?? null);
      const sentPath = Array.isArray(item.knowledgePath)
        ? item.knowledgePath.filter((p): p is string => typeof p === 'string')
        : [];
      // An empty path means the device does not know it, not that it was cleared.
      const path = sentPath.length > 0 ? sentPath : (stored?.knowledgePath ?? []);
      const next: PracticeStateItem = {
        questionCode: code,
        title: pick('title'),
        examTitle: pick('examTitle'),
        knowledgePath: path,
        favorite: newer(favorite, stored?.favorite ?? null),
        wrong: newer(wrong, stored?.wrong ?? null),
        updatedAt: new Date().toISOString(),
      };
      // Keeps the entry's time from falling behind its marks when a device clock runs ahead: saved
      // at 10:00 with a mark from 10:05, the entry gets 10:05.
      for (const mark of [next.favorite, next.wrong])
        if (mark) next.updatedAt = later(next.updatedAt, mark.updatedAt);
      states.set(code, next);
      answered.push(next);
    }
    // Read after everything is stored, so an omitted item is saved all the same and is missing
    // only from the answer.
    const omitted = takeBatchOmissions();
    return ok(answered.filter((s) => !omitted.has(s.questionCode)).map((s) => structuredClone(s)));
  }),
];
