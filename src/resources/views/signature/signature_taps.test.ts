/*
 * Follows a drawn signature from the save button to its owner, and checks who ends up with the
 * temp file. The pad and the file writer are mocked: `written` logs started writes, `deleted` logs
 * removed paths, and `finishWrite` lets a test decide when a pending write ends. That pause is
 * what allows further taps, or an unmount, to happen in the middle of saving.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileFormField } from '@/app/models/mobile_form';
import { MediaServise } from '@/resources/helpers/utils/media_servise';
import FormSignature from '@/resources/views/form/FormSignature.vue';
import { FormState } from '@/resources/views/form/form_state';
import SignatureDialog from './SignatureDialog.vue';
import SignatureWidget from './SignatureWidget.vue';
import { saveSignature } from './signature_export';

// The pad draws on a canvas this test browser lacks; one stroke is enough here.
vi.mock('signature_pad', () => ({
  default: class {
    addEventListener(_name: string, listener: () => void) {
      // Calls the listener whatever event it names, in a microtask, so the registering code
      // finishes first.
      queueMicrotask(listener);
    }
    isEmpty() {
      return false;
    }
    toData() {
      return [{ points: [{ x: 10, y: 10 }, { x: 60, y: 40 }] }];
    }
    off() {}
    clear() {}
  },
}));
vi.mock('./signature_export', () => ({ PEN_WIDTH: 2, saveSignature: vi.fn() }));

let written: string[];
let deleted: string[];
let finishWrite: () => void;

beforeEach(() => {
  written = [];
  deleted = [];
  vi.mocked(saveSignature).mockImplementation(async () => {
    const path = `tmp/signature_${written.length}.png`;
    written.push(path);
    // The path is logged before this wait, so `written` counts writes begun, not completed. Each
    // call replaces `finishWrite`, which therefore ends only the latest one.
    await new Promise<void>((resolve) => (finishWrite = resolve));
    return path;
  });
  // Only records the paths; no real file is touched.
  vi.spyOn(MediaServise, 'deleteMediasByPath').mockImplementation(async (paths) => void deleted.push(...paths));
});

async function openDialog(onSaved: (path: string) => void) {
  const wrapper = mount(SignatureWidget, { props: { showTitle: false, saveText: 'İmza Kaydet', onSaved, onCleared: async () => {} }, attachTo: document.body });
  await wrapper.find('[data-signature-area]').trigger('click');
  await flushPromises();
  return wrapper;
}

/**
 * Looks through the whole document and fails if nothing matches. Dispatching is synchronous, so
 * consecutive taps arrive before any promise callback can run.
 */
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.dispatchEvent(new Event('click'));

describe('saving a signature', () => {
  it('two quick taps on "İmza Kaydet" write one file and hand it over once; "Vazgeç" then does nothing', async () => {
    const onSaved = vi.fn();
    const wrapper = await openDialog(onSaved);
    tap('[data-signature-save]');
    tap('[data-signature-save]');
    tap('[data-signature-cancel]');
    await flushPromises();
    // Until here the first write is pending, so the second save tap and the cancel tap both met a
    // save in progress.
    finishWrite();
    await flushPromises();
    expect(written).toEqual(['tmp/signature_0.png']);
    expect(onSaved.mock.calls).toEqual([['tmp/signature_0.png']]);
    expect(deleted).toEqual([]);
    wrapper.unmount();
  });

  it('a signature that arrives after the dialog closed is deleted, never handed over', async () => {
    const onSaved = vi.fn();
    const wrapper = await openDialog(onSaved);
    const dialog = wrapper.findComponent(SignatureDialog);
    // Emitted straight from the dialog, without the mocked writer: the first path closes it and is
    // handed over, the second comes too late.
    dialog.vm.$emit('done', 'tmp/signature_a.png');
    dialog.vm.$emit('done', 'tmp/signature_b.png');
    await flushPromises();
    expect(onSaved.mock.calls).toEqual([['tmp/signature_a.png']]);
    expect(deleted).toEqual(['tmp/signature_b.png']);
    wrapper.unmount();
  });

  it('a signature written while the widget went away is deleted', async () => {
    const onSaved = vi.fn();
    const wrapper = await openDialog(onSaved);
    tap('[data-signature-save]');
    await flushPromises();
    // Must come before `finishWrite`, so that the path arrives when no widget is left to take it.
    wrapper.unmount();
    finishWrite();
    await flushPromises();
    expect([onSaved.mock.calls, deleted]).toEqual([[], ['tmp/signature_0.png']]);
  });

  it('a form\'s drawn signature in "tmp/" is deleted with the form; its copy stays for the record', async () => {
    vi.spyOn(MediaServise, 'storeMedia').mockResolvedValue(['documents/signature.png']);
    const field = MobileFormField.fromJson({ id: 's1', field_type: { id: 7 }, media_paths: [] });
    const state = new FormState();
    const wrapper = mount(FormSignature, { props: { state, field, name: 's1' } });
    // Calls the handler directly, so no dialog or drawing is involved.
    wrapper.findComponent(SignatureWidget).props('onSaved')('tmp/signature_9.png');
    await state.settled();
    wrapper.unmount();
    await flushPromises();
    expect([field.mediaPaths, deleted]).toEqual([['documents/signature.png'], ['tmp/signature_9.png']]);
  });
});
