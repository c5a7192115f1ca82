import { devLog } from '../log';
import { idbSealedItems } from './idb-sealed-items';
import type { SecureStore } from './types';
import { WebSecureStore } from './web-secure-store';

/** Tokens on the web: sealed with a non-extractable WebCrypto key, all kept in IndexedDB. */
export const secureStore: SecureStore = new WebSecureStore(
  idbSealedItems(() => (typeof indexedDB === 'undefined' ? undefined : indexedDB), devLog),
  () => globalThis.crypto?.subtle !== undefined,
);
