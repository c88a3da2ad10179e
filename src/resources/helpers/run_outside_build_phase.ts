import { getCurrentInstance, nextTick } from 'vue';

/** Runs the callback now, or right after the render in progress when called from inside one. */
export function runOutsideBuildPhase(callback: () => void): void {
  if (getCurrentInstance()) void nextTick(callback);
  else callback();
}
