// On the web the database lives in the origin's IndexedDB, which has no directory; the
// path is a fixed logical one, kept for the database's full name.
let localPath: string | undefined;

export const FileUtils = {
  get localPath(): string {
    localPath ??= "/documents";
    return localPath;
  },
};
