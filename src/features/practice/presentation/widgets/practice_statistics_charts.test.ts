/*
 * Checks the pure layout functions of the charts with a fixed-width text measure, so the expected
 * pixels can be worked out by hand and no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { barChartGeometry, lineChartGeometry, wrapLabel } from './practice_statistics_charts';

/**
 * Five characters at font size 10 are 50 px wide.
 */
const mono = (text: string, fontSize: number) => text.length * fontSize;

describe('line chart geometry', () => {
  it.each([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [30, [0, 5, 10, 15, 20, 25, 29]],
  ])('labels of %i days', (n, expected) => {
    // For 30 days the step is ceil(30 / 6) = 5; index 29 is off the step but shown as the last
    // day.
    const labels = Array.from({ length: n }, (_, i) => `d${i}`);
    const zeros = labels.map(() => 0);
    expect(lineChartGeometry(300, 220, labels, zeros, zeros, mono).labels.map((l) => l.index)).toEqual(
      expected,
    );
  });

  it('scales to at least 4 and places points in the plot', () => {
    const g = lineChartGeometry(348, 220, ['a'], [3], [0], mono);
    // Plot 12..188: three quarters up is 12 + 176 / 4.
    expect(g.answers[0]).toEqual({ x: 36, y: 56 });
    expect(g.wrongs[0].y).toBe(188);
    expect(g.grid).toEqual([12, 56, 100, 144, 188]);
  });

  it('keeps labels on the canvas', () => {
    // The labels are 50 px wide around x = 36 and x = 88. The first starts at 36 - 25 = 11; the
    // second would start at 63 and is pulled back to 50.
    const g = lineChartGeometry(100, 220, ['03-01', '03-02'], [1, 1], [0, 0], mono);
    expect(g.labels.map((l) => l.left)).toEqual([11, 50]);
    expect(lineChartGeometry(20, 220, ['03-01'], [1], [0], mono).labels[0].left).toBe(0);
  });
});

describe('bar chart geometry', () => {
  it('uses 2 as the scale when every value is 0 and sizes rows from the height', () => {
    const g = barChartGeometry(
      292,
      [
        { label: '言语', value: 0 },
        { label: '数量', value: 0 },
      ],
      mono,
    );
    expect(g.height).toBe(100);
    expect(g.bars.map((b) => b.width)).toEqual([0, 0]);
    // Each row is (100 - 16) / 2 = 42 high, and 8.4 is a fifth of it.
    expect(g.bars[1].top).toBeCloseTo(8 + 42 + 8.4);
    expect(g.grid).toEqual([80, 130, 180, 230, 280]);
  });

  it('scales to the largest value and wraps long labels at 68 px', () => {
    const g = barChartGeometry(
      292,
      [
        { label: '资料分析', value: 4 },
        { label: '常识', value: 2 },
      ],
      mono,
    );
    expect(g.bars.map((b) => b.width)).toEqual([200, 100]);
    // Five characters take 60 px; a sixth would make 72, over the limit of 68.
    expect(wrapLabel('言语理解与表达片段阅读', mono)).toEqual(['言语理解与', '表达片段阅', '读']);
  });
});
