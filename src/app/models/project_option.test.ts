/*
 * Checks how a project list page and a project detection are read from loosely typed answers. Both
 * readers get plain objects and the results are compared by value, so the cases fix what happens
 * to missing, mistyped and fractional fields. A malformed row is dropped on its own, while a
 * missing list fails the whole page.
 */
import { describe, expect, it } from 'vitest';
import { ProjectDetection } from './project_detection';
import { ProjectOption, ProjectPage } from './project_option';

describe('ProjectPage', () => {
  // The third column is the asked page, which replaces a page number that is missing or not a
  // finite number. { last_page: 3 } asked as page 1 compares 1 < 3, so there is more; the texts
  // '1' and '3' both fall back to 1, so there is not.
  it.each([
    ['current 2 of last 2', { current_page: 2, last_page: 2 }, 2, false],
    ['current 2 of last 3', { current_page: 2, last_page: 3 }, 2, true],
    ['no pagination', undefined, 4, false],
    ['only a last page, counted from the asked page', { last_page: 3 }, 1, true],
    ['paging of the wrong kind', { current_page: '1', last_page: '3' }, 1, false],
    ['fractions truncated', { current_page: 1.9, last_page: 2.2 }, 1, true],
  ])('%s', (_case, pagination, page, hasMore) => {
    expect(ProjectPage.fromResult({ result: [], pagination }, page).hasMore).toBe(hasMore);
  });

  it('reads rows in order and leaves out rows that are not objects or have no text uuid', () => {
    const page = ProjectPage.fromResult(
      { result: [{ uuid: 'a', company_legal_name: 'İzmir Liman', distance_m: 152.7, is_current: true }, 'x', { company_legal_name: 'No id' }, { uuid: 7 }, { uuid: 'b', is_current: 1, distance_m: '9' }] },
      1,
    );
    // 152.7 is cut to 152, the text '9' gives no distance, and is_current: 1 is false because only
    // true counts.
    expect(page.rows).toEqual([new ProjectOption('a', 'İzmir Liman', 152, true), new ProjectOption('b', '', null, false)]);
  });

  it.each([{ result: 'nope' }, {}, null])('fails for an answer without the list, so the rows shown stay: %j', (result) => {
    expect(() => ProjectPage.fromResult(result, 1)).toThrow('project list answer without a "result" list');
  });
});

describe('ProjectDetection', () => {
  it.each([
    ['a detected project', { inside_current: false, current_has_area: true, detected: { uuid: 'p', company_legal_name: 'Kadıköy' } }, new ProjectDetection(false, true, 'p', 'Kadıköy')],
    ['detected null', { inside_current: true, current_has_area: true, detected: null }, new ProjectDetection(true, true, null, null)],
    ['flags as texts or numbers are false', { inside_current: 'true', current_has_area: 1, detected: { company_legal_name: 'x' } }, new ProjectDetection(false, false, null, 'x')],
  ])('%s', (_case, json, expected) => {
    expect(ProjectDetection.fromJson(json)).toEqual(expected);
  });
});
