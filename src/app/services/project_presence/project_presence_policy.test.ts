/*
 * Checks the pure rules that decide whether a detected project is ignored, switched to or asked
 * about, and when a project reported by the server calls for a reload. Small builders make the
 * detections and remembered states, and a table pins each branch of the decision with both its
 * action and its next state. One test feeds the state of each check into the next, because
 * forgetting a declined project shows only across calls.
 */
import { describe, expect, it } from 'vitest';
import { ProjectDetection } from '@/app/models/project_detection';
import { decideProjectPresence, ProjectPresenceAction, ProjectPresenceState, shouldReloadForServerProject } from './project_presence_policy';

const CURRENT = 'p-current';
const OTHER = 'p-other';
/**
 * Without an area for the current project, the next state cannot count as outside, whatever
 * `inside` says.
 */
const detection = (inside: boolean, detected: string | null, hasArea = true) => new ProjectDetection(inside, hasArea, detected, detected ? 'Diğer' : null);
const declined = (uuid: string | null) => new ProjectPresenceState(true, uuid);

describe('decideProjectPresence', () => {
  // Columns after the label: detection, startup, canPick, remembered state, action, next state.
  // Every row starts from a declined project, so a null in the next state shows that the branch
  // forgot it.
  it.each([
    ['1 inside the current area', detection(true, OTHER), false, true, declined(OTHER), ProjectPresenceAction.none, new ProjectPresenceState(false, null)],
    ['2 nothing detected', detection(false, null), false, true, declined(OTHER), ProjectPresenceAction.none, new ProjectPresenceState(true, null)],
    ['2 nothing detected, current without area', detection(false, null, false), false, true, declined(OTHER), ProjectPresenceAction.none, new ProjectPresenceState(false, null)],
    ['3 the current project detected', detection(false, CURRENT), false, true, declined(OTHER), ProjectPresenceAction.none, new ProjectPresenceState(true, null)],
    ['4 another project at start-up, even a declined one', detection(false, OTHER), true, true, declined(OTHER), ProjectPresenceAction.autoSwitch, new ProjectPresenceState(true, null)],
    ['5 another project, guard may not pick', detection(false, OTHER), false, false, declined(OTHER), ProjectPresenceAction.autoSwitch, new ProjectPresenceState(true, null)],
    ['6 the declined project again', detection(false, OTHER), false, true, declined(OTHER), ProjectPresenceAction.none, new ProjectPresenceState(true, OTHER)],
    ['7 another project not declined', detection(false, OTHER), false, true, declined('p-third'), ProjectPresenceAction.askToSwitch, new ProjectPresenceState(true, 'p-third')],
  ])('case %s', (_case, found, startup, canPick, remembered, action, next) => {
    // The arguments do not follow the column order: canPick goes first and startup fourth. Both
    // are booleans, so a swap would still compile.
    expect(decideProjectPresence(canPick, CURRENT, found, startup, remembered)).toEqual({ action, state: next });
  });

  it('a missing current project makes any detected one differ', () => {
    expect(decideProjectPresence(true, null, detection(false, OTHER), false, ProjectPresenceState.initial).action).toBe(ProjectPresenceAction.askToSwitch);
  });

  it('a declined project is asked about again only after a check that forgets it', () => {
    let state = new ProjectPresenceState(true, OTHER);
    const check = (found: ProjectDetection) => {
      const decision = decideProjectPresence(true, CURRENT, found, false, state);
      // Carries the outcome forward: two checks keep 'p-other' declined, the one inside the area
      // sets it to null, and the fourth therefore asks again.
      state = decision.state;
      return decision.action;
    };
    expect(check(detection(false, OTHER))).toBe(ProjectPresenceAction.none);
    expect(check(detection(false, OTHER))).toBe(ProjectPresenceAction.none);
    expect(check(detection(true, null))).toBe(ProjectPresenceAction.none);
    expect(check(detection(false, OTHER))).toBe(ProjectPresenceAction.askToSwitch);
  });
});

describe('shouldReloadForServerProject', () => {
  // Columns: pending, observed and current project, then the expected answer. A null or empty
  // current project gives false even though the observed one differs.
  it.each([
    ['another project than the current one', null, OTHER, CURRENT, true],
    ['the current project', null, CURRENT, CURRENT, false],
    ['the project a switch waits for', OTHER, OTHER, CURRENT, false],
    ['a third project while a switch waits for another', OTHER, 'p-third', CURRENT, true],
    ['no current project known', null, OTHER, null, false],
    ['an empty current project', null, OTHER, '', false],
  ])('%s', (_case, pending, observed, current, expected) => {
    expect(shouldReloadForServerProject(pending, observed, current)).toBe(expected);
  });
});
