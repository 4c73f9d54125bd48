import type { ServiceError } from '../envelope';

interface Owned {
  id: number;
  userId: number;
}

/** The user's own item with this id; another user's is as unknown as a missing one. */
export function findOwn<T extends Owned>(list: readonly T[], userId: number, id: number): T | undefined {
  return list.find((item) => item.id === id && item.userId === userId);
}

/** The user's own item, or the service's "not found" for it. */
export function requireOwn<T extends Owned>(list: readonly T[], userId: number, id: number, notFound: ServiceError): T {
  const item = findOwn(list, userId, id);
  if (item === undefined) throw notFound;
  return item;
}

/** The list without the user's own item; the service's "not found" when there is none. */
export function withoutOwn<T extends Owned>(list: readonly T[], userId: number, id: number, notFound: ServiceError): T[] {
  const item = requireOwn(list, userId, id, notFound);
  return list.filter((other) => other !== item);
}
