/*
 * Answers the member endpoints: logging in by SMS, one-click or WeChat, refreshing and ending
 * sessions, editing or deleting the account, and binding WeChat. Users, sessions and WeChat
 * bindings live in the shared state.account, which the handlers change directly. The login routes
 * first settle which user is meant and then meet in startSession, while the profile routes begin
 * with currentUser, which throws when there is no live session. Refusals are thrown as
 * ServiceError, and checks run before the first change, so a refused request leaves the state as
 * it was.
 */
import { randomBytes } from 'node:crypto';
import { ServiceError } from '../envelope';
import { TEST_USER_MOBILE } from '../seed/account';
import type { ServiceSession, ServiceUser } from '../seed/account';
import type { ServiceState } from '../state';
import type { Route, RouteContext } from './route';
import { bodyText, queryText, serviceUrl } from './routeInput';
import { liveSession, NOT_LOGGED_IN } from './sessionUser';

/**
 * Request types are compared as text, hence the String(...) around these numbers where they are
 * used.
 */
const WECHAT = 32;
const ONE_CLICK = 101;
/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800138000 passes, 1380013800 is one digit
 * short.
 */
const MOBILE = /^1[3-9]\d{9}$/;

// Business codes and messages as the service words them.
const BAD_MOBILE = new ServiceError(1004003005, '手机号格式不正确');
const BAD_SCENE = new ServiceError(1002014002, '验证码场景不正确');
const BAD_CODE = new ServiceError(1002014000, '验证码不正确');
const MOBILE_TAKEN = new ServiceError(1004001002, '该手机号已被其他账号绑定');
const BAD_NICKNAME = new ServiceError(1004003000, '昵称长度为 1-20 个字符');
const ONE_CLICK_FAILED = new ServiceError(1002015000, '一键登录失败，请使用验证码登录');
const WECHAT_FAILED = new ServiceError(1002017000, '微信授权失败，请重试');
/**
 * Differs from WECHAT_FAILED: the code was usable, but no existing user is bound to the account
 * behind it.
 */
const WECHAT_UNBOUND = new ServiceError(1004001000, '该微信尚未绑定手机号');

function token(): string {
  return randomBytes(16).toString('hex');
}

/**
 * The header is taken whole, with no scheme word stripped; a missing one becomes ''.
 */
function bearerOf(ctx: RouteContext): string {
  return ctx.headers.authorization ?? '';
}

function userById(state: ServiceState, id: number): ServiceUser | undefined {
  return state.account.users.find((u) => u.id === id);
}

/**
 * Returns the stored record itself, not a copy, so handlers update a user by assigning to its
 * fields. A session whose user has been removed counts as not logged in.
 */
function currentUser(ctx: RouteContext): ServiceUser {
  const session = liveSession(ctx);
  const user = session === undefined ? undefined : userById(ctx.state, session.userId);
  if (user === undefined) throw NOT_LOGGED_IN;
  return user;
}

function userJson(ctx: RouteContext, user: ServiceUser): ServiceUser {
  // Works on a copy, so the address built for this request is not written back over the stored
  // avatar.
  return { ...user, avatar: serviceUrl(ctx.headers, user.avatar) };
}

function requireMobile(ctx: RouteContext): string {
  const mobile = bodyText(ctx.body, 'mobile')?.trim() ?? '';
  if (!MOBILE.test(mobile)) throw BAD_MOBILE;
  return mobile;
}

function requireSmsCode(ctx: RouteContext): void {
  // A missing code is undefined here and therefore fails against any stored text.
  if (bodyText(ctx.body, 'code')?.trim() !== ctx.state.account.smsCode) throw BAD_CODE;
}

function endSessions(state: ServiceState, matches: (session: ServiceSession) => boolean): void {
  // Replaces the array, so code still holding the old one does not see the removal.
  state.account.sessions = state.account.sessions.filter((session) => !matches(session));
}

/** A new session for the user, answered as the client's login record. */
function startSession(ctx: RouteContext, user: ServiceUser) {
  // expiresTime is an absolute time in milliseconds: a login at 1000 with a lifetime of 50 gives
  // 1050. Changing the lifetime later leaves existing sessions as they are.
  const session: ServiceSession = {
    userId: user.id,
    accessToken: token(),
    refreshToken: token(),
    expiresTime: Date.now() + ctx.state.account.sessionLifetimeMs,
  };
  ctx.state.account.sessions.push(session);
  // Looked up at this point, so a binding made in the same request must come first to be included.
  // A user without one gets an empty openid.
  const openid = ctx.state.account.socialUsers.find((s) => s.userId === user.id)?.openid ?? '';
  return {
    userId: user.id,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    expiresTime: session.expiresTime,
    openid,
    userInfo: userJson(ctx, user),
  };
}

/** The user with this number; a number never seen registers a new account. */
function userByMobile(state: ServiceState, mobile: string): ServiceUser {
  const known = state.account.users.find((u) => u.mobile === mobile);
  // A copy, so callers may read it, but changes to it would not reach the stored user.
  if (known !== undefined) return { ...known, isRegister: false };
  const id = state.account.nextUserId++;
  // The uid is an offset plus the id, so id 90002 gives 10176002. The nickname ends in the last
  // four digits of the number: 13900139000 becomes 用户9000.
  const user: ServiceUser = {
    id,
    uid: String(10086000 + id),
    nickname: `用户${mobile.slice(-4)}`,
    avatar: '/files/cover-1.png',
    phonePrefix: '86',
    mobile,
    email: '',
    sex: 0,
    birthday: '',
    country: '中国',
    area: '',
    isRealNameAuthorized: false,
    experience: 0,
    createTime: Date.now(),
    isRegister: true,
  };
  // Stored with isRegister false while the caller gets true, so only the login that creates the
  // account reports a registration.
  state.account.users.push({ ...user, isRegister: false });
  return user;
}

/** The WeChat account that authorised a code: the same code always stands for the same account. */
function openidOfCode(code: string): string {
  // Letters and digits are kept, cut to 24 and padded with zeros, so the result has 28 characters.
  // For example, wx-new-account becomes wxnewaccount, twelve characters, followed by twelve zeros.
  return `oZmL${code.replace(/[^A-Za-z0-9]/g, '').slice(0, 24).padEnd(24, '0')}`;
}

function bindWechat(state: ServiceState, userId: number, code: string): string {
  const openid = openidOfCode(code);
  // Drops both the user's earlier binding and any other user's hold on this openid, which keeps
  // the relation one to one after the push.
  state.account.socialUsers = state.account.socialUsers.filter((s) => s.userId !== userId && s.openid !== openid);
  state.account.socialUsers.push({ userId, openid, nickname: '微信用户', avatar: '/files/cover-1.png' });
  return openid;
}

function requireWechatCode(ctx: RouteContext): string {
  const code = bodyText(ctx.body, 'code')?.trim() ?? '';
  // The type must be 32 as well; a wrong type and an empty code give the same refusal.
  if (bodyText(ctx.body, 'type') !== String(WECHAT) || code === '') throw WECHAT_FAILED;
  return code;
}

export const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: '/app-api/member/auth/send-sms-code',
    handler: (ctx) => {
      requireMobile(ctx);
      const scene = bodyText(ctx.body, 'scene');
      // The body sends scene as a number, but it is compared in its text form.
      if (scene !== '1' && scene !== '2') throw BAD_SCENE;
      return ctx.state.account.smsSendAnswer;
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/auth/sms-login',
    handler: (ctx) => {
      const mobile = requireMobile(ctx);
      // Must come before userByMobile, which registers unseen numbers; otherwise a wrong code
      // would still create an account.
      requireSmsCode(ctx);
      const user = userByMobile(ctx.state, mobile);
      const socialCode = bodyText(ctx.body, 'socialCode')?.trim() ?? '';
      // Binding is optional and comes before startSession, so the login answer already carries the
      // new openid.
      if (bodyText(ctx.body, 'socialType') === String(WECHAT) && socialCode !== '') bindWechat(ctx.state, user.id, socialCode);
      return startSession(ctx, user);
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/auth/social-login-token',
    handler: (ctx) => {
      const authToken = bodyText(ctx.body, 'authToken')?.trim() ?? '';
      // Any non-blank authToken of type 101 is accepted; its content is not looked at.
      if (bodyText(ctx.body, 'type') !== String(ONE_CLICK) || authToken === '') throw ONE_CLICK_FAILED;
      // The carrier vouches for the SIM's number; here that is always the test user's.
      const user = userByMobile(ctx.state, TEST_USER_MOBILE);
      return startSession(ctx, user);
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/auth/social-login',
    handler: (ctx) => {
      const openid = openidOfCode(requireWechatCode(ctx));
      const binding = ctx.state.account.socialUsers.find((s) => s.openid === openid);
      const user = binding === undefined ? undefined : userById(ctx.state, binding.userId);
      // Covers both an openid with no binding and a binding whose user no longer exists.
      if (user === undefined) throw WECHAT_UNBOUND;
      return startSession(ctx, user);
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/auth/refresh-token',
    handler: (ctx) => {
      const session = liveSession(ctx);
      const user = session === undefined ? undefined : userById(ctx.state, session.userId);
      if (session === undefined || user === undefined) throw NOT_LOGGED_IN;
      // Matches by object identity, so the user's other sessions stay open.
      endSessions(ctx.state, (s) => s === session);
      return startSession(ctx, user);
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/auth/logout',
    handler: (ctx) => {
      const accessToken = bearerOf(ctx);
      // Answers true even when no session matches, so logging out twice is no error.
      endSessions(ctx.state, (s) => s.accessToken === accessToken);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/app-api/member/user/get',
    handler: (ctx) => userJson(ctx, currentUser(ctx)),
  },
  {
    method: 'PUT',
    path: '/app-api/member/user/update',
    handler: (ctx) => {
      const user = currentUser(ctx);
      const nickname = bodyText(ctx.body, 'nickname');
      const avatar = bodyText(ctx.body, 'avatar');
      if (nickname !== undefined) {
        const trimmed = nickname.trim();
        // Spreading counts code points rather than UTF-16 units, so twenty emoji of two units each
        // still fit. The throw comes before either field is assigned, so a bad nickname also
        // leaves the avatar unchanged.
        if (trimmed.length < 1 || [...trimmed].length > 20) throw BAD_NICKNAME;
        user.nickname = trimmed;
      }
      if (avatar !== undefined) user.avatar = avatar;
      return true;
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/user/send-mobile-code',
    handler: (ctx) => {
      // Called only for its refusal when nobody is logged in.
      currentUser(ctx);
      return true;
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/user/validate-mobile-code',
    handler: (ctx) => {
      currentUser(ctx);
      requireSmsCode(ctx);
      return true;
    },
  },
  {
    method: 'PUT',
    path: '/app-api/member/user/update-mobile',
    handler: (ctx) => {
      const user = currentUser(ctx);
      const mobile = requireMobile(ctx);
      requireSmsCode(ctx);
      // The user's own record is left out, so sending the current number again succeeds.
      if (ctx.state.account.users.some((u) => u.mobile === mobile && u.id !== user.id)) throw MOBILE_TAKEN;
      user.mobile = mobile;
      return true;
    },
  },
  {
    // This path deletes the account.
    method: 'PUT',
    path: '/app-api/member/user/logout',
    handler: (ctx) => {
      const user = currentUser(ctx);
      const { account } = ctx.state;
      // User, bindings and sessions go together, so nothing keeps pointing at the removed id. A
      // later login with the same number registers a new account under a new id.
      account.users = account.users.filter((u) => u.id !== user.id);
      account.socialUsers = account.socialUsers.filter((s) => s.userId !== user.id);
      endSessions(ctx.state, (s) => s.userId === user.id);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/app-api/member/social-user/get',
    handler: (ctx) => {
      const user = currentUser(ctx);
      if (queryText(ctx.query, 'type') !== String(WECHAT)) return null;
      const social = ctx.state.account.socialUsers.find((s) => s.userId === user.id);
      return social === undefined
        ? null
        : { openid: social.openid, nickname: social.nickname, avatar: serviceUrl(ctx.headers, social.avatar) };
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/social-user/bind',
    handler: (ctx) => {
      const user = currentUser(ctx);
      // The code is checked while the arguments are evaluated, so a refusal leaves the existing
      // binding in place.
      return bindWechat(ctx.state, user.id, requireWechatCode(ctx));
    },
  },
];
