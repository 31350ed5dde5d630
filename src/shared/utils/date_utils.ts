const pad2 = (n: number): string => String(n).padStart(2, '0');

export const DateUtils = {
  /**
   * Replaces the tokens of the pattern with the parts of the time as held
   * (local time, no zone conversion). Tokens run one after another over the
   * whole text, so a lone M, d, H, m or s is replaced even inside words.
   */
  formatDateTime(dateTime: Date, pattern: string): string {
    const year = dateTime.getFullYear();
    const month = dateTime.getMonth() + 1;
    const day = dateTime.getDate();
    const hour = dateTime.getHours();
    const minute = dateTime.getMinutes();
    const second = dateTime.getSeconds();
    const steps: readonly [string, string][] = [
      ['yyyy', String(year)],
      ['yy', pad2(((year % 100) + 100) % 100)],
      ['MM', pad2(month)],
      ['M', String(month)],
      ['dd', pad2(day)],
      ['d', String(day)],
      ['HH', pad2(hour)],
      ['H', String(hour)],
      ['mm', pad2(minute)],
      ['m', String(minute)],
      ['ss', pad2(second)],
      ['s', String(second)],
    ];
    let text = pattern;
    for (const [token, value] of steps) text = text.replaceAll(token, value);
    return text;
  },
};
