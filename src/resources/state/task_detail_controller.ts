import { PlainController } from '@/framework/controller_registry';

/** The task detail's controller: the page holds its whole state itself. */
export class TaskDetailController extends PlainController {
  static readonly tag = 'TaskDetailController';
}
