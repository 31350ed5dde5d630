/** Subjects, the knowledge tree and the test papers: public, cacheable-by-the-app lists. */
import { http } from 'msw';
import { ApiCode } from '../codes';
import { db, knowledgeSubtree, type KnowledgeNode } from '../db';
import { API, ok, refuse } from '../responses';

/**
 * Scans the whole question bank on each call. A question counts when its subject matches and its
 * code is in the set from knowledgeSubtree.
 */
function questionCountUnder(subjectCode: string, code: string): number {
  const codes = knowledgeSubtree(subjectCode, code);
  let n = 0;
  for (const q of db.questions.values())
    if (q.subjectCode === subjectCode && codes.has(q.knowledgeCode)) n += 1;
  return n;
}

interface KnowledgeNodeWire {
  code: string;
  name: string;
  subjectCode: string;
  parentCode: string | null;
  level: number;
  questionCount: number;
  children: KnowledgeNodeWire[];
}

/**
 * Roots get level 1 and each recursion adds one, so a root's grandchild has level 3. Every node
 * makes its own count instead of adding up its children, so the cost grows with nodes times
 * questions. A node without children gets an empty array.
 */
function treeWire(subjectCode: string, nodes: KnowledgeNode[], level = 1): KnowledgeNodeWire[] {
  return nodes.map((n) => ({
    code: n.code,
    name: n.name,
    subjectCode,
    parentCode: n.parentCode,
    level,
    questionCount: questionCountUnder(subjectCode, n.code),
    children: treeWire(subjectCode, n.children, level + 1),
  }));
}

export const catalogueHandlers = [
  http.get(`${API}/subjects`, () =>
    ok(
      db.subjects.map((s) => ({
        ...s,
        questionCount: [...db.questions.values()].filter((q) => q.subjectCode === s.code).length,
      })),
    ),
  ),

  http.get(`${API}/knowledges/tree/:subjectCode`, ({ params }) => {
    // Path parameters are typed as text or a list of texts, hence the conversion before the
    // lookup.
    const subjectCode = String(params.subjectCode);
    const tree = db.knowledgeTrees.get(subjectCode);
    if (!tree) return refuse(ApiCode.notFound, '科目不存在');
    return ok(treeWire(subjectCode, tree));
  }),

  http.get(`${API}/testpapers`, ({ request }) => {
    const q = new URL(request.url).searchParams;
    // A missing or empty parameter sets no filter; when both are given, a paper must match both.
    const region = q.get('region');
    const subjectCode = q.get('subjectCode');
    // "region" goes out as a list in either case: the paper's "regions" when it has them,
    // otherwise its single region wrapped in an array.
    return ok(
      db.testPapers
        .filter((p) => (!region || p.region === region) && (!subjectCode || p.subjectCode === subjectCode))
        .map((p) => ({
          code: p.code,
          name: p.name,
          subjectCode: p.subjectCode,
          region: p.regions ?? [p.region],
          year: p.year,
          duration: p.duration,
          questionCount: p.questionCodes.length,
        })),
    );
  }),
];
