import { PlainController } from '@/framework/controller_registry';

/** The history page's controller: the page and the refresh controller hold its state. */
export class HistoryController extends PlainController {
  static readonly tag = 'HistoryController';
}
