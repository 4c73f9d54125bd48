import { seedTestSession, seedTestUser } from '../../../service/seed/account';
import type { ServiceUser } from '../../../service/seed/account';

/** The login record a run left stored for `user`, in the plain JSON form the login state reads (and then seals). */
export const loginRecordOf = (user: Pick<ServiceUser, 'id' | 'uid' | 'nickname'> = seedTestUser, accessToken = seedTestSession.accessToken) => ({
  userId: user.id,
  accessToken,
  refreshToken: '',
  expiresTime: 1893456000000,
  openid: '',
  userInfo: { id: user.id, uid: user.uid, nickname: user.nickname },
});
