/** The DATABASE setting names a SQLite file, or a PostgreSQL server by URL. */
export function isPostgresUrl(setting: string): boolean {
  return /^postgres(ql)?:\/\//i.test(setting);
}

/** The setting as it may be shown: a URL without its password. */
export function databaseLabel(setting: string): string {
  if (!isPostgresUrl(setting)) return setting;
  try {
    const url = new URL(setting);
    url.password = '';
    return url.toString();
  } catch {
    return 'postgres://…';
  }
}
