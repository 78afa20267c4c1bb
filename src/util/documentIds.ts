// Ids that arrive from outside the application (links, push data) and are
// used to address one document. A "/" would make the id a path to another
// document, and "." or ".." would step out of the collection, so such ids are
// refused before any read or write.

/** Whether the text can name one document by itself: not empty, no "/", not "." or "..", not of the reserved form __x__. */
export function isPlainDocumentId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}
