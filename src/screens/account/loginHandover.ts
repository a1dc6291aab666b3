// Registration passes the new credentials to the sign-in form in memory only: as route parameters they
// could end up in a browser's address bar and history.

export interface HandedOverLogin {
  username: string;
  password: string;
}

let pending: HandedOverLogin | undefined;

export function handOverLogin(login: HandedOverLogin): void {
  pending = login;
}

/** The credentials handed over since the last call, once. */
export function takeHandedOverLogin(): HandedOverLogin | undefined {
  const login = pending;
  pending = undefined;
  return login;
}
