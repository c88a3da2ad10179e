import type { ProjectDetection } from '@/app/models/project_detection';

export enum ProjectPresenceAction {
  none = 'none',
  autoSwitch = 'autoSwitch',
  askToSwitch = 'askToSwitch',
}

/** Remembered between checks: whether the guard is outside the current area, and the project last declined. */
export class ProjectPresenceState {
  static readonly initial = new ProjectPresenceState(false, null);

  constructor(
    readonly outsideArea: boolean,
    readonly declinedUuid: string | null,
  ) {}
}

export interface ProjectPresenceDecision {
  readonly action: ProjectPresenceAction;
  readonly state: ProjectPresenceState;
}

/**
 * What a check does with a detection. A declined project is not asked about again until a
 * check ends in a case that forgets it (inside the area, nothing else detected, or a switch).
 */
export function decideProjectPresence(
  canPick: boolean,
  currentUuid: string | null,
  detection: ProjectDetection,
  startup: boolean,
  remembered: ProjectPresenceState,
): ProjectPresenceDecision {
  const decide = (action: ProjectPresenceAction, outsideArea: boolean, declinedUuid: string | null) => ({
    action,
    state: new ProjectPresenceState(outsideArea, declinedUuid),
  });
  if (detection.insideCurrent) return decide(ProjectPresenceAction.none, false, null);
  const outside = detection.currentHasArea;
  const detected = detection.detectedUuid;
  if (detected === null || detected === currentUuid) return decide(ProjectPresenceAction.none, outside, null);
  if (startup || !canPick) return decide(ProjectPresenceAction.autoSwitch, outside, null);
  const action = remembered.declinedUuid === detected ? ProjectPresenceAction.none : ProjectPresenceAction.askToSwitch;
  return decide(action, outside, remembered.declinedUuid);
}

/** A project the server reports counts as changed elsewhere only against a known current one, and not when it is the one a switch awaits. */
export function shouldReloadForServerProject(pendingUuid: string | null, observedUuid: string, currentUuid: string | null): boolean {
  return currentUuid !== null && currentUuid !== '' && observedUuid !== currentUuid && observedUuid !== pendingUuid;
}
