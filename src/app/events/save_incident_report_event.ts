import { AppEvent, type EventArgs, type Listener } from '@/framework/events';
import { listenerNotBuilt } from './listener_not_built';

/** Args of the incident report form. */
export interface SaveIncidentReportEventArgs extends EventArgs {
  severity: number;
  category_options: unknown[];
  media_paths: string[];
  description: string;
  signature_path?: string;
  checkpoint_scans: unknown[];
  onSuccess?: () => void;
}

export class DefaultListener implements Listener {
  handle(args?: EventArgs): void {
    listenerNotBuilt('SaveIncidentReportEvent', args);
  }
}

export class SaveIncidentReportEvent extends AppEvent {
  readonly listeners = [new DefaultListener()];
}
