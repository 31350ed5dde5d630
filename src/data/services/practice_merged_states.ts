import { isJsonMap, type JsonMap } from '@/data/models/json_read';
import { PracticeQuestionStateModel } from '@/data/models/practice_local_models';
import { readLenientDateTime, toIsoUtc } from '@/shared/utils/iso_date';

/** The merged state of one code: local below details, cloud above them, pending on top. */
export function mergeState(
  code: string,
  local: PracticeQuestionStateModel | undefined,
  details: JsonMap,
  cloud: JsonMap,
  pending: JsonMap,
): PracticeQuestionStateModel {
  const map: JsonMap = local ? PracticeQuestionStateModel.toMap(local) : {};
  Object.assign(map, details);
  for (const key of ['title', 'examTitle', 'knowledgePath'] as const) {
    if (cloud[key] !== undefined && cloud[key] !== null) map[key] = cloud[key];
  }
  let time = readLenientDateTime(details.updatedAt) ?? local?.updatedAt ?? null;
  for (const kind of ['favorite', 'wrong'] as const) {
    const object = pending[kind] !== undefined ? pending[kind] : cloud[kind];
    if (!isJsonMap(object)) continue;
    if (kind === 'favorite') {
      map.isFavorite = object.isFavorite === true;
    } else {
      map.wrongStatus = object.status;
      map.isWrong = object.status === 'pending';
      map.wrongCount = object.wrongCount ?? 0;
      map.masteryCount = object.masteryCount ?? 0;
      map.lastWrongAt = object.lastWrongAt;
    }
    const at = readLenientDateTime(object.updatedAt);
    if (at && (!time || at.getTime() > time.getTime())) time = at;
  }
  map.updatedAt = time ? toIsoUtc(time) : null;
  return PracticeQuestionStateModel.fromMap(code, map);
}

/** What one account's states are merged from, as they stood at one version of its record. */
export interface MergeSources {
  /** The device's stored question states (the box's value; replaced, never changed, on a write). */
  readonly localRaw: unknown;
  readonly details: ReadonlyMap<string, JsonMap>;
  readonly cloud: ReadonlyMap<string, JsonMap>;
  readonly pending: ReadonlyMap<string, JsonMap>;
}

interface MergedEntry {
  readonly local: unknown;
  readonly details: JsonMap | undefined;
  readonly cloud: JsonMap | undefined;
  readonly pending: JsonMap | undefined;
  readonly state: PracticeQuestionStateModel;
}

const NONE: ReadonlyMap<string, JsonMap> = new Map();

/**
 * The merged states at one version, each built when it is first read: a practice page or an
 * answer card reads a few hundred of an account's thousands of questions, and a list that walks
 * them all builds the rest then. A question whose inputs are the same objects as in the view
 * before keeps that view's state.
 */
export class MergedStates implements ReadonlyMap<string, PracticeQuestionStateModel> {
  private readonly local: JsonMap;
  private readonly details: ReadonlyMap<string, JsonMap>;
  private readonly cloud: ReadonlyMap<string, JsonMap>;
  private readonly pending: ReadonlyMap<string, JsonMap>;
  private readonly built: Map<string, MergedEntry>;
  private codes: string[] | null = null;
  private whole: Map<string, PracticeQuestionStateModel> | null = null;

  constructor(
    sources: MergeSources,
    private readonly readLocal: (code: string, entry: unknown) => PracticeQuestionStateModel,
    previous: MergedStates | null,
  ) {
    this.local = isJsonMap(sources.localRaw) ? sources.localRaw : {};
    // Own copies: the record's maps change in place after this version.
    this.details = sources.details.size > 0 ? new Map(sources.details) : NONE;
    this.cloud = sources.cloud.size > 0 ? new Map(sources.cloud) : NONE;
    this.pending = sources.pending.size > 0 ? new Map(sources.pending) : NONE;
    this.built = previous ? new Map(previous.built) : new Map();
  }

  get size(): number {
    return this.keyList().length;
  }

  has(code: string): boolean {
    return (
      Object.hasOwn(this.local, code) ||
      this.cloud.has(code) ||
      this.pending.has(code) ||
      this.details.has(code)
    );
  }

  get(code: string): PracticeQuestionStateModel | undefined {
    const l = Object.hasOwn(this.local, code) ? this.local[code] : undefined;
    const d = this.details.get(code);
    const c = this.cloud.get(code);
    const p = this.pending.get(code);
    if (l === undefined && d === undefined && c === undefined && p === undefined) return undefined;
    const old = this.built.get(code);
    if (old && old.local === l && old.details === d && old.cloud === c && old.pending === p) return old.state;
    const localState = l === undefined ? undefined : this.readLocal(code, l);
    // A question known only on the device is its stored state.
    const state =
      localState && d === undefined && c === undefined && p === undefined
        ? localState
        : mergeState(code, localState, d ?? {}, c ?? {}, p ?? {});
    this.built.set(code, { local: l, details: d, cloud: c, pending: p, state });
    return state;
  }

  forEach(
    callback: (
      value: PracticeQuestionStateModel,
      key: string,
      map: ReadonlyMap<string, PracticeQuestionStateModel>,
    ) => void,
    thisArg?: unknown,
  ): void {
    this.all().forEach((value, key) => callback.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[string, PracticeQuestionStateModel]> {
    return this.all().entries();
  }

  keys(): MapIterator<string> {
    return this.all().keys();
  }

  values(): MapIterator<PracticeQuestionStateModel> {
    return this.all().values();
  }

  [Symbol.iterator](): MapIterator<[string, PracticeQuestionStateModel]> {
    return this.all().entries();
  }

  /** Device states first, then the cloud's, the pending changes' and the details' codes. */
  private keyList(): string[] {
    if (this.codes) return this.codes;
    const seen = new Set<string>(Object.keys(this.local));
    for (const source of [this.cloud, this.pending, this.details])
      for (const code of source.keys()) seen.add(code);
    this.codes = [...seen];
    return this.codes;
  }

  private all(): Map<string, PracticeQuestionStateModel> {
    if (this.whole) return this.whole;
    const whole = new Map<string, PracticeQuestionStateModel>();
    for (const code of this.keyList()) whole.set(code, this.get(code)!);
    this.whole = whole;
    return whole;
  }
}
