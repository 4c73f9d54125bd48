/** A user as the service answers it. `avatar` may be a path on this service ("/files/..."). */
export interface ServiceUser {
  id: number;
  uid: string;
  nickname: string;
  avatar: string;
  phonePrefix: string;
  mobile: string;
  email: string;
  sex: number;
  birthday: string;
  country: string;
  area: string;
  isRealNameAuthorized: boolean;
  experience: number;
  createTime: number;
  /** Set on the login that created the account. */
  isRegister: boolean;
}

export interface ServiceSession {
  userId: number;
  accessToken: string;
  refreshToken: string;
  expiresTime: number;
}

/** The WeChat account bound to a user. */
export interface ServiceSocialUser {
  userId: number;
  openid: string;
  nickname: string;
  avatar: string;
}

export interface AccountState {
  users: ServiceUser[];
  sessions: ServiceSession[];
  socialUsers: ServiceSocialUser[];
  /** The one SMS code the service accepts, for any number. */
  smsCode: string;
  /** What a send-code request answers once its input is valid; false stands for an SMS gateway that refused. */
  smsSendAnswer: boolean;
  /** How long a new session's token is accepted; a test shortens it to try an expired token. */
  sessionLifetimeMs: number;
  nextUserId: number;
}

export const TEST_USER_MOBILE = '13800138000';
export const TEST_SMS_CODE = '123456';
/** A WeChat authorisation code of the WeChat account bound to the test user. */
export const TEST_WECHAT_CODE = '15xK2pQ9rT4vW7yB0cD3eF6g';

export const seedTestUser: ServiceUser = {
  id: 90001,
  uid: '10086123',
  nickname: '小鹿乱撞',
  avatar: '/files/cover-1.png',
  phonePrefix: '86',
  mobile: TEST_USER_MOBILE,
  email: '',
  sex: 2,
  birthday: '1998-07-21',
  country: '中国',
  area: '浙江 杭州',
  isRealNameAuthorized: false,
  experience: 120,
  createTime: 1717200000000,
  isRegister: false,
};

/** A session the test user already holds, so a run can call as that user without logging in. */
export const seedTestSession: ServiceSession = {
  userId: seedTestUser.id,
  accessToken: '5f1c2e7a9b3d4c8e0a6b2d4f8e1c3a5b',
  refreshToken: 'a7d3e9c1b5f24e60c8a2d6b4f0e9c7a1',
  expiresTime: 1893456000000,
};

export const seedAccount: AccountState = {
  users: [seedTestUser],
  sessions: [seedTestSession],
  socialUsers: [
    {
      userId: seedTestUser.id,
      openid: 'oZmL15xK2pQ9rT4vW7yB0cD3eF6g',
      nickname: '夏天的风',
      avatar: '/files/cover-1.png',
    },
  ],
  smsCode: TEST_SMS_CODE,
  smsSendAnswer: true,
  sessionLifetimeMs: 30 * 24 * 3600 * 1000,
  nextUserId: 90002,
};
