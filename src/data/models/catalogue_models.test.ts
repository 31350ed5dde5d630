/*
 * Pins down how the catalogue readers treat loosely typed JSON. Knowledge and TestPaper repair
 * codes, names and counts before a strict read, while Subject is read strictly from the start. The
 * cases cover what is repaired, what still fails with a TypeError, and the wire and text forms of
 * a knowledge tree.
 */
import { describe, expect, it } from 'vitest';
import { Knowledge, Subject, TestPaper } from './catalogue_models';

describe('Knowledge.fromJson', () => {
  // Count texts are trimmed and must then be digits with an optional sign: ' 12 ' gives 12, '七'
  // gives 0. A number skips that step and is cut later, so 7.9 gives 7.
  it.each([
    [
      'numeric code, null name, text count',
      { code: 12, name: null, subjectCode: 5428, questionCount: '7' },
      { code: '12', name: '', subjectCode: '5428', questionCount: 7 },
    ],
    [
      'count text that is no number',
      { code: 'a', questionCount: '七' },
      { code: 'a', name: '', subjectCode: '', questionCount: 0 },
    ],
    ['count text with blanks', { code: 'a', questionCount: ' 12 ' }, { questionCount: 12 }],
    ['fractional count', { code: 'a', questionCount: 7.9 }, { questionCount: 7 }],
    ['null count', { code: 'a', questionCount: null }, { questionCount: 0 }],
    ['no parentCode key', { code: 'a' }, { parentCode: null }],
    ['null parentCode', { code: 'a', parentCode: null }, { parentCode: null }],
    ['numeric parentCode', { code: 'a', parentCode: 0 }, { parentCode: '0' }],
    ['null children', { code: 'a', children: null }, { children: [] }],
  ])('%s', (_, json, expected) => {
    // toMatchObject compares only the fields a row names, so each row lists just what it is about.
    expect(Knowledge.fromJson(json)).toMatchObject(expected);
  });

  it('normalises every level of the tree', () => {
    // Normalising handles one level at a time; the count '4' two levels down becomes 4 only
    // because each child goes through Knowledge.fromJson again.
    const node = Knowledge.fromJson({
      code: 1,
      children: [{ code: 2, children: [{ code: 3, name: '图形推理', questionCount: '4' }] }],
    });
    expect(node.children[0].children[0]).toMatchObject({ code: '3', name: '图形推理', questionCount: 4 });
  });

  // Only texts are repaired to 0. The count true is left as it is and then rejected by the strict
  // read.
  it.each([
    ['a count of another kind', { code: 'a', questionCount: true }],
    ['children that are not a list', { code: 'a', children: 'x' }],
    ['a child that is not an object', { code: 'a', children: [1] }],
  ])('fails on %s', (_, json) => {
    expect(() => Knowledge.fromJson(json)).toThrow(TypeError);
  });

  it('writes its wire form and reads it back equal', () => {
    const node = Knowledge.fromJson({
      code: '54',
      name: '言语',
      subjectCode: '5428',
      parentCode: null,
      questionCount: 3,
      children: [{ code: '5401', name: '逻辑填空', subjectCode: '5428', parentCode: '54', questionCount: 3 }],
    });
    const json = Knowledge.toJson(node);
    // The child was given without children, yet it is written with an empty list.
    expect(json).toEqual({
      code: '54',
      name: '言语',
      subjectCode: '5428',
      parentCode: null,
      questionCount: 3,
      children: [
        {
          code: '5401',
          name: '逻辑填空',
          subjectCode: '5428',
          parentCode: '54',
          questionCount: 3,
          children: [],
        },
      ],
    });
    expect(Knowledge.equals(Knowledge.fromJson(json), node)).toBe(true);
    expect(Knowledge.toText(node)).toBe(
      'Knowledge(code: 54, name: 言语, subjectCode: 5428, parentCode: null, children: [Knowledge(code: 5401, name: 逻辑填空, subjectCode: 5428, parentCode: 54, children: [], questionCount: 3)], questionCount: 3)',
    );
  });
});

describe('TestPaper.fromJson', () => {
  const paper = { code: 'P1', name: '国考', subjectCode: '5428', questionCount: 5 };
  // A single text is trimmed, but list entries keep their blanks: ' 北京 ' becomes '北京', while ' 上海'
  // inside a list stays as sent. Blank entries are dropped.
  it.each([
    ['a text with blanks', ' 北京 ', ['北京']],
    ['a blank text', '  ', []],
    ['null', null, []],
    ['nothing', undefined, []],
    ['a list with a blank entry', ['北京', ' ', ' 上海'], ['北京', ' 上海']],
    ['a number', 2023, ['2023']],
  ])('reads a region given as %s', (_, region, expected) => {
    // The undefined row tests a missing key, so region is left out and not set to undefined.
    const json = region === undefined ? paper : { ...paper, region };
    expect(TestPaper.fromJson(json).region).toEqual(expected);
  });

  it('reads a count text and fails without a count', () => {
    expect(TestPaper.fromJson({ ...paper, questionCount: ' 9 ' }).questionCount).toBe(9);
    expect(TestPaper.fromJson({ ...paper, questionCount: 'x' }).questionCount).toBe(0);
    expect(TestPaper.fromJson({ ...paper, questionCount: 9.6 }).questionCount).toBe(9);
    // Unlike Knowledge, where a missing or null count reads as 0, a paper needs one. The text 'x'
    // still passes, because it has become 0 before the strict read.
    expect(() => TestPaper.fromJson({ code: 'P1' })).toThrow(TypeError);
    expect(() => TestPaper.fromJson({ ...paper, questionCount: null })).toThrow(TypeError);
  });
});

describe('Subject.fromJson', () => {
  it('needs both texts', () => {
    expect(Subject.toText(Subject.fromJson({ code: '5428', name: '行测' }))).toBe(
      'Subject(code: 5428, name: 行测)',
    );
    // The numeric code that Knowledge would turn into '5428' is an error here, as Subject has no
    // normalising step.
    expect(() => Subject.fromJson({ code: 5428, name: '行测' })).toThrow(TypeError);
    expect(() => Subject.fromJson({ code: '5428' })).toThrow(TypeError);
  });
});
