import { shallowRef } from 'vue';
import type { PageContext } from '@/framework/page_context';
import { fullSizeTempCopy, type ImageSourceOption, pickImageFiles } from '@/platform/image_files';
import { AppPermissionHandler } from '@/plugins/permissions/app_permission_handler';
import { MediaServise } from '@/resources/helpers/utils/media_servise';

/** What the picker needs of the platform; tests hand in their own. */
export interface ImagePickPlatform {
  requestPermissions(): Promise<boolean>;
  showPermissionDialog(context: PageContext): Promise<unknown>;
  pick(source: ImageSourceOption): Promise<File[]>;
  /** Writes the pick into "tmp/" and answers its path. */
  keep(file: File): Promise<string>;
  delete(path: string): Promise<void>;
}

export const browserImagePickPlatform: ImagePickPlatform = {
  requestPermissions: () => AppPermissionHandler.requestMediaPermissions(),
  showPermissionDialog: (context) => AppPermissionHandler.showPermissionSettingsDialog(context),
  pick: pickImageFiles,
  keep: fullSizeTempCopy,
  delete: (path) => MediaServise.deleteMediasByPath([path]),
};

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The picked photos of one picker, newest first, as paths in "tmp/". Every change of the list is
 * handed to the owner; a failed pick is held as the pick error and changes nothing. The picks
 * being written into "tmp/" are handed to the owner as well, who may have to wait for them.
 */
export class ImageSelection {
  readonly files = shallowRef<string[]>([]);
  readonly pickError = shallowRef<string | null>(null);

  constructor(
    private readonly onFilesChanged: (files: string[]) => void,
    private readonly platform: ImagePickPlatform = browserImagePickPlatform,
    private readonly onStoring: (work: Promise<void>) => void = () => {},
  ) {}

  /** Camera: one photo goes first. Gallery: the picked images come before the earlier ones. */
  async pick(source: ImageSourceOption, context: PageContext): Promise<void> {
    if (!(await this.platform.requestPermissions())) {
      await this.platform.showPermissionDialog(context);
      return;
    }
    if (!context.mounted) return;
    let picked: File[];
    try {
      picked = await this.platform.pick(source);
    } catch (error) {
      this.failed(error);
      return;
    }
    const storing = this.keepAll(source === 'camera' ? picked.slice(0, 1) : picked, context);
    this.onStoring(storing);
    await storing;
  }

  private async keepAll(picked: readonly File[], context: PageContext): Promise<void> {
    const kept: string[] = [];
    try {
      for (const file of picked) kept.push(await this.platform.keep(file));
    } catch (error) {
      await this.dropAll(kept);
      this.failed(error);
      return;
    }
    if (!context.mounted) {
      // Nobody owns these any more: the page that would have deleted them has gone.
      await this.dropAll(kept);
      return;
    }
    this.files.value = [...kept, ...this.files.value];
    this.onFilesChanged(this.files.value);
  }

  private failed(error: unknown): void {
    console.log(`[IMAGE_SELECT] pick failed: ${describe(error)}`);
    this.pickError.value = describe(error);
  }

  /** The file is dropped from the list only once it is deleted. */
  async remove(path: string): Promise<void> {
    try {
      await this.platform.delete(path);
    } catch (error) {
      console.log(`file can not delete: ${describe(error)}`);
      return;
    }
    this.files.value = this.files.value.filter((file) => file !== path);
    this.onFilesChanged(this.files.value);
  }

  /** After a send: the list keeps only these paths (the files not yet sent), without deleting any. */
  keepOnly(paths: readonly string[]): void {
    this.files.value = this.files.value.filter((file) => paths.includes(file));
    this.onFilesChanged(this.files.value);
  }

  private async dropAll(paths: readonly string[]): Promise<void> {
    for (const path of paths) await this.platform.delete(path).catch((error: unknown) => console.log(`file can not delete: ${describe(error)}`));
  }
}
