import type { Component } from 'vue';

/**
 * Interfaces of subsystems that are not part of the app yet. Each call keeps its place in the
 * order its caller specifies and does nothing until its subsystem replaces it here.
 */
export const notBuiltYet = {
  // history page
  /** The guard's incident list, the history page's second tab. */
  IncidentRecordsTab: null as Component | null,
};
