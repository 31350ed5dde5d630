/*
 * Reads the knowledge tree, the subject list and the test papers through stores built by
 * createTestApp, with a fake server answering. A test may queue one special reply with failNext
 * before the call it is meant for; the next call gets the normal seed again. The requests helper
 * then shows what reached the server, which is how device hits and path encoding are proved. The
 * request counts hold only while the log starts empty for each test. Tree and subject failures are
 * checked at the repository, paper failures one layer lower, at the service.
 */
import { describe, expect, it } from 'vitest';
import { DataException, NetworkException, ServerException } from '@/core/exceptions';
import { testPaperApiServiceProvider } from '@/data/providers/network_providers';
import {
  knowledgeRepositoryProvider,
  subjectRepositoryProvider,
} from '@/data/providers/repository_providers';
import { createTestApp } from '@/test/app_harness';
import { failNext, requests } from '../../../fake-api/index';
import { installFakeApi } from '../../../fake-api/testing';

installFakeApi();

/**
 * Gives a failNext rule with a code 0 envelope around the given data. The path is fixed to subject
 * 5428, so it takes effect only for a test that asks for that subject.
 */
const tree = (data: unknown) => ({ path: '*/knowledges/tree/5428', body: { code: 0, message: 'ok', data } });

describe('knowledge tree', () => {
  it('reads the seed tree once a day: a second ask is served from the device', async () => {
    const { store } = await createTestApp();
    const repository = store.get(knowledgeRepositoryProvider);
    const roots = await repository.getKnowledgeTreeBySubject('5428');
    expect(roots.map((r) => r.name)).toEqual([
      '言语理解与表达',
      '数量关系',
      '判断推理',
      '资料分析',
      '常识判断',
    ]);
    expect(roots[0].children[0]).toMatchObject({ code: '54280101', subjectCode: '5428', questionCount: 3 });
    // Equal content alone would also pass after a second download; the request count of 1 on the
    // next line is what proves the device answered.
    expect(await repository.getKnowledgeTreeBySubject('5428')).toEqual(roots);
    expect(requests('*/knowledges/tree/*')).toHaveLength(1);
  });

  it('keeps the subject code inside its path segment', async () => {
    const { store } = await createTestApp();
    // The outcome is swallowed because only the path that was sent matters here.
    await store
      .get(knowledgeRepositoryProvider)
      .getKnowledgeTreeBySubject('54/28?x')
      .catch(() => null);
    // The slash must travel as %2F and the question mark as %3F. Sent raw, 54/28?x would become
    // two path segments followed by a query.
    expect(requests('*/knowledges/tree/*')[0].path).toMatch(/\/knowledges\/tree\/54%2F28%3Fx$/);
  });

  // An envelope that is refused or has no data gives a ServerException with the envelope's own
  // code, so missing data shows Status 0 although the call succeeded. HTTP 500 has the same kind,
  // a dropped connection is a NetworkException, and data of the wrong shape is a DataException
  // with the operation's prefix.
  it.each([
    [
      'a refusal',
      { path: '*/knowledges/tree/5428', envelope: { code: 4004, message: '科目不存在' } },
      ServerException,
      'ServerException: 科目不存在 (Status: 4004)',
    ],
    ['no data', tree(null), ServerException, 'ServerException: ok (Status: 0)'],
    [
      'HTTP 500',
      { path: '*/knowledges/tree/5428', status: 500 },
      ServerException,
      'ServerException: 服务器内部错误 (Status: 500)',
    ],
    [
      'a dropped connection',
      { path: '*/knowledges/tree/5428', drop: true },
      NetworkException,
      'NetworkException: 网络连接失败，请检查网络设置',
    ],
    [
      'data that is no list',
      tree({ code: '1' }),
      DataException,
      "DataException: 获取科目知识点树失败: TypeError: type 'object' is not a subtype of type 'List'",
    ],
    [
      'a count of another kind',
      tree([{ code: '1', questionCount: true }]),
      DataException,
      'DataException: 获取科目知识点树失败: TypeError',
    ],
  ])('fails on %s', async (_, rule, kind, text) => {
    const { store } = await createTestApp();
    failNext(rule);
    // Turning the rejection into a value lets one call be checked for both class and text. Should
    // the call succeed, the tree itself lands in error and the class check fails.
    const error = await store
      .get(knowledgeRepositoryProvider)
      .getKnowledgeTreeBySubject('5428')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toContain(text);
  });

  it('stores no failure: asking again after one reaches the server', async () => {
    const { store } = await createTestApp();
    failNext({ path: '*/knowledges/tree/5428', status: 500 });
    const repository = store.get(knowledgeRepositoryProvider);
    await expect(repository.getKnowledgeTreeBySubject('5428')).rejects.toThrow();
    expect(await repository.getKnowledgeTreeBySubject('5428')).toHaveLength(5);
    // One request is the 500 and the other the good answer. A count of 1 would mean the failure
    // had been kept as the result for the day.
    expect(requests('*/knowledges/tree/*')).toHaveLength(2);
  });
});

describe('subjects and test papers', () => {
  it('reads the subjects; a numeric code fails as a data error', async () => {
    const { store } = await createTestApp();
    expect(await store.get(subjectRepositoryProvider).getAllSubjects()).toContainEqual({
      code: '5428',
      name: '行政职业能力测验',
    });
    // The good list was already read through the first store, so a separate app is used to make
    // the queued reply the one that is read.
    const other = await createTestApp();
    // The code is the number 5428, not the text '5428'. It is not converted: the type error is
    // wrapped under the operation's prefix.
    failNext({ path: '*/subjects', body: { code: 0, message: 'ok', data: [{ code: 5428, name: '行测' }] } });
    const error = await other.store
      .get(subjectRepositoryProvider)
      .getAllSubjects()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DataException);
    expect((error as Error).message).toMatch(/^获取科目列表失败: TypeError/);
  });

  it('lists the papers without a query; a paper without a count fails the whole list', async () => {
    const { store } = await createTestApp();
    // With no repository in between, a decoding error stays a bare TypeError and a refusal comes
    // back as a plain result with its code, not as an exception.
    const service = store.get(testPaperApiServiceProvider);
    const result = await service.getAllTestPapers();
    expect(result.code).toBe(0);
    expect(result.data?.[0]).toMatchObject({
      code: 'TP2024GK01',
      region: ['国家'],
      questionCount: expect.any(Number),
    });
    expect(requests('*/testpapers')[0].query).toEqual({});

    const fresh = await createTestApp();
    // The only paper has no questionCount, and that one gap rejects the call instead of dropping
    // the entry.
    failNext({ path: '*/testpapers', body: { code: 0, message: 'ok', data: [{ code: 'P', name: 'x' }] } });
    await expect(fresh.store.get(testPaperApiServiceProvider).getAllTestPapers()).rejects.toThrow(TypeError);
    const third = await createTestApp();
    failNext({ path: '*/testpapers', envelope: { code: 5001, message: '暂无' } });
    expect(await third.store.get(testPaperApiServiceProvider).getAllTestPapers()).toEqual({
      code: 5001,
      message: '暂无',
    });
  });
});
