import { PlainController } from '@/framework/controller_registry';

/** The update page's controller: the page holds its whole state itself. */
export class VersionUpdateController extends PlainController {
  static readonly tag = 'VersionUpdateController';
}
