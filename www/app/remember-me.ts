// The Remember Me choice: the LOCAL key "rememberme" and the store it selects as CURRENT, where the
// login name and the session token are read and written. Only the text "true" keeps them across
// browser sessions; a missing key, "false" or anything else keeps them for this session only.
import { LOCAL, SESSION, type ZelStorage } from '../zel/storage.ts';

export const REMEMBER_ME_KEY = 'rememberme';

type RememberStorage = Pick<ZelStorage, 'getItem' | 'setItem' | 'setStorage'>;

/** Whether the user chose to stay logged in. */
export function rememberMeChosen(storage: RememberStorage): boolean {
  return storage.getItem(LOCAL, REMEMBER_ME_KEY) === 'true';
}

/** Makes the chosen store CURRENT and tells the choice. */
export function selectRememberedStore(storage: RememberStorage): boolean {
  const remember = rememberMeChosen(storage);
  storage.setStorage(remember ? LOCAL : SESSION);
  return remember;
}

/** Records a new choice and makes its store CURRENT; values written earlier stay where they are. */
export function setRememberMe(storage: RememberStorage, remember: boolean): void {
  storage.setItem(LOCAL, REMEMBER_ME_KEY, remember ? 'true' : 'false');
  storage.setStorage(remember ? LOCAL : SESSION);
}
