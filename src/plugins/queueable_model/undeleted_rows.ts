/**
 * Sent rows whose delete failed, in this worker's life. They stay claimed, so no turn of this
 * worker sends them again, and each turn tries their delete once more; only a worker start
 * before that puts them back to pending. Row ids are never reused (AUTOINCREMENT).
 */
const ids = new Set<number>();

export const UndeletedRows = {
  add(id: number): void {
    ids.add(id);
  },

  remove(id: number): void {
    ids.delete(id);
  },

  list(): number[] {
    return [...ids];
  },

  forgetForTests(): void {
    ids.clear();
  },
};
