// What keeps the shop from starting that whoever starts it can put right: the data folder, the database
// in it, the port. Each message says in one line what is wrong and what to do; the commands that start
// devshop print it as it is, without a stack.
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';

export class SetupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SetupError';
  }
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

/** The nearest folder above (or at) the path that is a file, where a folder was wanted. */
function fileInTheWay(path: string): string | undefined {
  for (let at = path; ; at = dirname(at)) {
    if (existsSync(at)) return statSync(at).isFile() ? at : undefined;
    if (dirname(at) === at) return undefined;
  }
}

/** Makes the data folder when it is missing; throws a SetupError when it cannot be made or written. */
export function prepareDataDir(dir: string): void {
  let reason: string | undefined;
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.R_OK | constants.W_OK);
  } catch (error) {
    const file = fileInTheWay(dir);
    const code = codeOf(error);
    reason = file
      ? `${file === dir ? 'it' : file} is a file`
      : code === 'EACCES' || code === 'EPERM'
        ? 'permission denied'
        : code === 'EROFS'
          ? 'the file system is read-only'
          : (code ?? String(error));
  }
  if (reason) {
    throw new SetupError(
      `the data folder ${dir} cannot be used (${reason}): set DEVSHOP_DATA to a folder devshop may create and write to`,
    );
  }
}

/** The SetupError for a port the shop could not listen on, or undefined for any other failure. */
export function listenProblem(error: unknown, host: string, port: number): SetupError | undefined {
  const code = codeOf(error);
  if (code === 'EADDRINUSE') {
    return new SetupError(
      `port ${port} on ${host} is in use, perhaps by another npm start or npm run devshop: stop that, or set PORT to a free port`,
    );
  }
  if (code === 'EACCES') {
    return new SetupError(
      `port ${port} needs privileges devshop does not have: set PORT to a port above 1023`,
    );
  }
  return undefined;
}
