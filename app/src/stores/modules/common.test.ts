/*
 * Feeds setUserData the two shapes it must tell apart, a login answer and a user record, and
 * checks that each changes its own groups of fields and leaves the others alone. The groups are
 * recognised by the fields present, so the fixtures matter as much as the calls. A new pinia
 * before each test keeps state from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useUserStore } from './common';

/**
 * Has no account and no userInfoRespVO, so the token group alone is taken.
 */
const LOGIN_ANSWER = { accessToken: 'tk', userId: 101, expiresTime: 99, refreshToken: 'rt' };
/**
 * Carries no accessToken, which is why the earlier token must survive it.
 */
const USER_MAIN = {
  id: 101,
  account: 'linfeng',
  userType: 'register',
  phone: '13800001001',
  status: '0',
  imPassword: 'im-pw',
  password: '******',
  userInfoRespVO: {
    id: 101,
    userId: 101,
    nickname: '林风',
    avatarUrl: '/a.svg',
    birthday: 5,
    sex: '男',
    introduction: 'hi',
    isMerchant: false,
    backgroundImage: '/b.png',
  },
};

describe('user store setUserData', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('a login answer changes only the token group', () => {
    const s = useUserStore();
    s.setUserData(LOGIN_ANSWER);
    expect(s.$state).toMatchObject({
      accessToken: 'tk',
      userId: 101,
      expiresTime: 99,
      refreshToken: 'rt',
      account: '',
      imPassword: '',
    });
    expect(s.userInfo.nickname).toBe('');
  });

  it('a user record changes the account and profile groups and leaves the token', () => {
    const s = useUserStore();
    s.setUserData(LOGIN_ANSWER);
    s.setUserData(USER_MAIN);
    expect(s.$state).toMatchObject({
      accessToken: 'tk',
      userId: 101,
      account: 'linfeng',
      userType: 'register',
      phone: '13800001001',
      status: '0',
      imPassword: 'im-pw',
      password: '******',
    });
    // toEqual is strict about extra keys: the profile's own userId and backgroundImage must not
    // reach the summary.
    expect(s.userInfo).toEqual({
      id: 101,
      nickname: '林风',
      avatarUrl: '/a.svg',
      birthday: 5,
      sex: '男',
      introduction: 'hi',
      isMerchant: false,
    });
  });

  it('takes the record id when a token answer has no userId', () => {
    const s = useUserStore();
    s.setUserData({ accessToken: 'tk', id: 7 });
    expect(s.userId).toBe(7);
  });

  it('setCancelReason keeps a copy', () => {
    const s = useUserStore();
    const list = [{ label: '时间冲突', value: '1' }];
    s.setCancelReason(list);
    // Grows the caller's array after the call; a shared reference would give length 2.
    list.push({ label: 'x', value: '2' });
    expect(s.cancelReason).toHaveLength(1);
  });
});
