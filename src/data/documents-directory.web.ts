/**
 * The web has no documents directory: the database engine keeps its own
 * files in the origin's private file system. Having no file system module
 * here also keeps it out of the web build.
 */
export function documentsDirectory(): string | null {
  return null;
}
