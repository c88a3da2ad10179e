import { debugPrint } from '@/framework/debug_print';
import type { MobileFormField } from '@/app/models/mobile_form';
import { MediaServise } from '@/resources/helpers/utils/media_servise';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Keeps a photo field's "media_paths" on stored copies of its current pictures. Every change copies
 * all pictures again; only the newest copy is applied, so a slow older copy can never leave a
 * shorter list, and copies nobody names any more are deleted.
 */
export class PhotoCopies {
  private _generation = 0;
  private _stored: string[] = [];
  private readonly _picked = new Set<string>();

  constructor(private readonly field: MobileFormField) {}

  /** The pictures changed; the answer settles once their copy is applied or dropped. */
  async change(pictures: readonly string[]): Promise<void> {
    const generation = ++this._generation;
    for (const picture of pictures) if (picture.startsWith('tmp/')) this._picked.add(picture);
    this.field.mediaPaths = [...pictures];
    let copies: string[] = [];
    try {
      copies = await MediaServise.storeMedia(pictures);
    } catch (error) {
      debugPrint(`[FORM_PHOTO] copy failed: ${describe(error)}`);
    }
    if (generation !== this._generation || copies.length !== pictures.length) {
      if (copies.length !== pictures.length) debugPrint(`[FORM_PHOTO] copy stopped after ${copies.length} of ${pictures.length} pictures`);
      await this.drop(copies);
      return;
    }
    const older = this._stored;
    this._stored = copies;
    this.field.mediaPaths = copies;
    await this.drop(older);
  }

  /** The form is gone: the picker's files in "tmp/" that no answer names are deleted. */
  async dispose(): Promise<void> {
    const named = new Set(this.field.mediaPaths);
    await this.drop([...this._picked].filter((path) => !named.has(path)));
  }

  private async drop(paths: readonly string[]): Promise<void> {
    try {
      await MediaServise.deleteMediasByPath(paths);
    } catch (error) {
      debugPrint(`[FORM_PHOTO] old copies not deleted: ${describe(error)}`);
    }
  }
}
