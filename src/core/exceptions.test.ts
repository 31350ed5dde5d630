/*
 * Pins the text forms of the exception classes and the message a screen derives from a failure.
 * The table pairs an error with its expected text, covering wrapped technical failures, readable
 * messages and values outside the exception family.
 */
import { describe, expect, it } from 'vitest';
import {
  AppException,
  BusinessException,
  CacheException,
  DataException,
  NetworkException,
  ServerException,
  resolveUserErrorMessage,
} from './exceptions';

describe('error text forms', () => {
  it('keeps kind names and the forms with status and code', () => {
    expect(String(new NetworkException('断网'))).toBe('NetworkException: 断网');
    expect(String(new ServerException('服务器错误', 502))).toBe('ServerException: 服务器错误 (Status: 502)');
    expect(String(new ServerException('x'))).toBe('ServerException: x (Status: null)');
    expect(String(new BusinessException('超限', '4001'))).toBe('BusinessException: 超限 (Code: 4001)');
    expect(new CacheException('c')).toBeInstanceOf(AppException);
  });
});

describe('resolveUserErrorMessage', () => {
  const fallback = '加载失败';
  it.each([
    [
      new DataException('获取考试详情失败: AxiosError: Network Error'),
      '获取考试详情失败，请检查网络或稍后重试',
    ],
    [
      new DataException('获取考试详情失败: TypeError: Failed to fetch'),
      '获取考试详情失败，请检查网络或稍后重试',
    ],
    [new AppException(String(new ServerException('服务器错误', 502))), '服务器错误'],
    [new AppException('Exception: boom'), fallback],
    [new AppException('   '), fallback],
    [new CacheException('保存题目状态失败: Error: quota'), '保存题目状态失败，请检查网络或稍后重试'],
    [new NetworkException('网络连接失败，请检查网络设置'), '网络连接失败，请检查网络设置'],
    [new BusinessException('今日搜索次数已用完', '4290'), '今日搜索次数已用完'],
    [new Error('state'), fallback],
    ['text', fallback],
  ])('%s → %s', (error, expected) => {
    // A message is cut at its earliest technical marker: "获取考试详情失败: AxiosError: …" keeps the part
    // before the colon and gains the retry advice. "Exception: boom" has nothing before the
    // marker, so the fallback is shown.
    expect(resolveUserErrorMessage(error, fallback)).toBe(expected);
  });
});
