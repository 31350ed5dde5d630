/*
 * Covers reading and writing of user records and the distinction between the guest and a real
 * account. Users are read from small JSON maps built on one shared base, which the cases spread or
 * read but do not change.
 */
import { describe, expect, it } from 'vitest';
import { UpdateUserRequest, User, guestUser, isAuthenticatedUser, isGuestUser } from './user_models';

const base = { id: 'u1', nickName: '小明', mobile: '13800138000' };

describe('user records', () => {
  // A fractional state is cut, not rounded: 2.9 gives 2. Missing and null both give 0.
  it.each([
    [{ ...base, userState: 2.9 }, 2],
    [{ ...base }, 0],
    [{ ...base, userState: null }, 0],
  ])('reads userState of %j as %i', (json, state) => {
    expect(User.fromJson(json).state).toBe(state);
  });

  // In turn: an id of the wrong type, no nickName, and no mobile.
  it.each([[{ ...base, id: 1 }], [{ id: 'u', mobile: 'm' }], [{ id: 'u', nickName: 'n' }]])(
    'refuses %j',
    (json) => {
      expect(() => User.fromJson(json)).toThrow(TypeError);
    },
  );

  it('writes every key and reads back an equal user', () => {
    const user = User.fromJson(base);
    const json = User.toJson(user);
    expect(json).toHaveProperty('email', null);
    expect(Object.keys(json)).toHaveLength(10);
    expect(User.equals(User.fromJson(json), user)).toBe(true);
  });

  it('tells the guest from an account', () => {
    expect(isAuthenticatedUser(null)).toBe(false);
    expect(isAuthenticatedUser(guestUser)).toBe(false);
    expect(isGuestUser(guestUser)).toBe(true);
    // The guest is recognised by id alone, so an account carrying the guest's placeholder text as
    // its mobile still counts as authenticated.
    expect(isAuthenticatedUser(User.create({ id: 'x', nickname: 'n', mobile: '游客模式' }))).toBe(true);
    expect(UpdateUserRequest.toJson({ nickname: '新名字' })).toEqual({
      nickName: '新名字',
      mobile: null,
      email: null,
      avatarUrl: null,
    });
  });
});
