/*
 * Checks that no two entries of seedUsers share a uuid once registerAttendanceTabUsers has run, by
 * comparing set and list sizes.
 */
import { expect, it } from 'vitest';
import { registerAttendanceTabUsers } from './attendance_tab_seed';
import { seedUsers } from './seed';

it("gives every demo guard a uuid of its own, by which the server keeps the guard's attendance", () => {
  registerAttendanceTabUsers();
  const uuids = Object.values(seedUsers).map((user) => user.json.uuid);
  expect(new Set(uuids).size).toBe(uuids.length);
});
