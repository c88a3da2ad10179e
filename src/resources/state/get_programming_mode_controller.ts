import { ref } from 'vue';
import { Auth } from '@/framework/auth';
import { raise } from '@/framework/framework_state';
import { LogoutEvent } from '@/app/events/logout_event';
import type { Checkpoint } from '@/app/models/checkpoint';

const LOGOUT_DELAY_MS = 150;
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The programming page's own state: made by the page, not kept in the registry. */
export class GetProgrammingModeController {
  readonly loading = ref(true);
  /** The checkpoint that the next binding goes to; kept until the next chooser opens. */
  readonly checkpointUuid = ref<string | null>(null);

  onInit(): void {
    this.fetchData();
  }

  fetchData(): void {
    Auth.user();
    this.checkpointUuid.value = null;
    this.loading.value = false;
  }

  setCheckpointUuid(checkpoint: Checkpoint | null): void {
    this.checkpointUuid.value = checkpoint?.uuid ?? null;
  }

  async logout(): Promise<void> {
    this.loading.value = true;
    await wait(LOGOUT_DELAY_MS);
    await raise(LogoutEvent);
  }
}
