/**
 * Checks that `path` names a file directly or deeper inside `directory`, with no empty, "." or ".."
 * segment and no backslash or NUL; answers the path relative to the directory.
 */
export function relativeInside(directory: string, path: string): string {
  const prefix = directory.endsWith('/') ? directory : directory + '/';
  const fail = () => new Error('Path outside the temporary directory: ' + path);
  if (!path.startsWith(prefix)) throw fail();
  const relative = path.slice(prefix.length);
  if (relative === '' || /[\\\0]/.test(relative)) throw fail();
  if (relative.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) throw fail();
  return relative;
}
