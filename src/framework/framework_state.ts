/*
 * Holds the registrations of one running context and hands them to the rest of the program. A
 * state object is filled first and then published into a module variable; from then on
 * `Framework.state` returns that same object to every reader. Before that, reading it throws, so
 * code that may run early has to ask `isBooted`. The `raise` helper takes the same path to reach
 * the event table.
 */
import type { Component } from 'vue';
import { EventBus } from './event_bus';
import { type EventArgs, type EventClass, EventTable } from './events';
import { ModelDecoders } from './model_decoders';
import { RouteTable } from './routing/route_entry';
import { ServiceRegistry } from './service_registry';
import type { Controller } from './controller_registry';
import type { ToastBuilder, ToastStyleTable } from './toasts';
import type { AppTheme } from '@/resources/themes/app_theme';
import type { ColorStyles } from '@/resources/themes/color_styles';

export interface ThemeEntry {
  readonly id: string | undefined;
  readonly description: string;
  readonly cssClass: string;
  readonly theme: AppTheme;
  readonly colors: ColorStyles;
  readonly meta: Readonly<Record<string, unknown>>;
}

/** Everything the providers register, one per context. */
export class FrameworkState {
  initialRoute: string | null = null;
  loader: Component | null = null;
  routes = new RouteTable([]);
  events = new EventTable();
  eventBus: EventBus | null = null;
  modelDecoders = new ModelDecoders();
  apiServices = new ServiceRegistry();
  /**
   * Holds functions that yield a controller, so registering one does not build it.
   */
  pageControllers = new Map<string, () => Controller>();
  themes: ThemeEntry[] = [];
  toastBuilder: ToastBuilder | null = null;
  toastStyles: ToastStyleTable | null = null;
  validationRules: Record<string, unknown> = {};
}

let published: FrameworkState | null = null;

export const Framework = {
  publish(state: FrameworkState): void {
    // A second publish replaces the whole state; a reference taken earlier keeps pointing at the
    // old one.
    published = state;
  },

  get state(): FrameworkState {
    if (!published) throw new Error('The framework has not booted in this context');
    return published;
  },

  get isBooted(): boolean {
    return published !== null;
  },

  resetForTests(): void {
    published = null;
  },
};

/** Raises an event through this context's event table. */
export function raise(eventClass: EventClass, args?: EventArgs): Promise<void> {
  // Before boot this throws at the call itself, because the getter runs first; an unregistered
  // event rejects the returned promise instead.
  return Framework.state.events.raise(eventClass, args);
}
