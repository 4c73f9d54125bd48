import { ServiceError } from '../envelope';
import type { ServiceSession } from '../seed/account';
import type { RouteContext } from './route';

export const NOT_LOGGED_IN = new ServiceError(401, '账号未登录');

/** The unexpired session whose token the call carries; none without one. */
export function liveSession(ctx: RouteContext): ServiceSession | undefined {
  const accessToken = ctx.headers.authorization ?? '';
  if (accessToken === '') return undefined;
  return ctx.state.account.sessions.find((s) => s.accessToken === accessToken && s.expiresTime > Date.now());
}

/** The id of the user whose session the call carries; none for a call without one. */
export function sessionUserId(ctx: RouteContext): number | undefined {
  const session = liveSession(ctx);
  return session !== undefined && ctx.state.account.users.some((u) => u.id === session.userId) ? session.userId : undefined;
}

/** As `sessionUserId`, for calls that need a login: without one they get the service's 401. */
export function requireUserId(ctx: RouteContext): number {
  const id = sessionUserId(ctx);
  if (id === undefined) throw NOT_LOGGED_IN;
  return id;
}
