import { PlainController } from '@/framework/controller_registry';

/** The task calendar's controller: the page and the refresh controller hold its state. */
export class TaskController extends PlainController {
  static readonly tag = 'TaskController';
}
