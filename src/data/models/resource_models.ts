import { parseIsoDateTime } from '@/shared/utils/iso_date';
import { deepEqual, describeRecord, optionalString, requireMap, type JsonMap } from './json_read';

/** One study resource as the server sends it. */
export interface Resource {
  readonly id: string;
  readonly title: string;
  /** The server's category code, kept as sent ("syllabus", "announcement", "news", …). */
  readonly category: string;
  readonly description: string | null;
  /** HTML or Markdown. */
  readonly content: string | null;
  /** Address of a PDF attachment. */
  readonly fileUrl: string | null;
  /** Address of the resource's source web page. */
  readonly sourceUrl: string | null;
  readonly publishDate: Date;
}

const EPOCH = () => new Date(0);

function readPublishDate(value: unknown): Date {
  if (value === undefined || value === null) return EPOCH();
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return parseIsoDateTime(text) ?? EPOCH();
}

export const Resource = {
  create(fields: Partial<Resource> & Pick<Resource, 'id' | 'title'>): Resource {
    return Object.freeze({
      category: '',
      description: null,
      content: null,
      fileUrl: null,
      sourceUrl: null,
      publishDate: EPOCH(),
      ...fields,
    });
  },
  /** The seven texts must be strings or null; anything else fails the read (and the page with it). */
  fromJson(value: unknown): Resource {
    const map = requireMap(value);
    const id = optionalString(map, 'id') ?? optionalString(map, '_id') ?? '';
    return Object.freeze({
      id,
      title: optionalString(map, 'title') ?? '',
      category: optionalString(map, 'category') ?? '',
      description: optionalString(map, 'description'),
      content: optionalString(map, 'content'),
      fileUrl: optionalString(map, 'fileUrl'),
      sourceUrl: optionalString(map, 'sourceUrl'),
      publishDate: readPublishDate(map.publishDate),
    });
  },
  toJson(r: Resource): JsonMap {
    return {
      id: r.id,
      title: r.title,
      category: r.category,
      description: r.description,
      content: r.content,
      fileUrl: r.fileUrl,
      sourceUrl: r.sourceUrl,
      publishDate: r.publishDate.toISOString(),
    };
  },
  copyWith(r: Resource, changes: Partial<Resource>): Resource {
    return Object.freeze({ ...r, ...changes });
  },
  /** A file address that is present and not empty (a blank one still counts). */
  hasAttachment: (r: Resource): boolean => !!r.fileUrl,
  equals: (a: Resource, b: Resource): boolean => deepEqual(a, b),
  toText: (r: Resource): string => describeRecord('Resource', { ...r }),
};

/** The feed's category filters, in tab order; the name is the wire value. */
export type ResourceCategoryFilter = 'syllabus' | 'announcement' | 'news';
export const ResourceCategoryFilter = {
  values: Object.freeze(['syllabus', 'announcement', 'news'] as const),
} as const;
