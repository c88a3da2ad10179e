/*
 * Puts the event table on the state during boot, where providers booted later can raise events
 * from it; the event bus follows after boot.
 */
import { eventTable } from '@/config/events';
import { EventBus } from '@/framework/event_bus';
import { EventTable } from '@/framework/events';
import type { FrameworkState } from '@/framework/framework_state';
import type { Provider } from '@/framework/provider';

export class EventProvider implements Provider {
  async boot(state: FrameworkState): Promise<FrameworkState> {
    state.events = new EventTable(eventTable);
    return state;
  }

  async afterBoot(state: FrameworkState): Promise<void> {
    state.eventBus = new EventBus();
  }
}
