import { sl, type Token } from '../../../platform/locator/index.ts';

/** A new holder from the container when it knows one, else one made here. */
export function fromContainer<T>(type: Token<T>, make: () => T): () => T {
  return () => (sl.isRegistered(type) ? sl.get(type) : make());
}
