/*
 * Opens the note sheet for one missing record and reports whether a note was queued from it. The
 * record, the dependencies and a dismiss callback go into the sheet component as props, and the
 * answer comes back through the modal's dismiss data and role. The live dependencies bind the
 * sheet to the API, the local queue, the signed-in user and secure storage; a caller may pass
 * others.
 */
import { modalController } from '@ionic/vue';
import { StorageKey } from '@/config/storage_key';
import { Auth } from '@/framework/auth';
import { debugPrint } from '@/framework/debug_print';
import { Framework } from '@/framework/framework_state';
import { oneAtATime } from '@/framework/one_at_a_time';
import type { MissingRecord } from '@/app/models/attendance/missing_record';
import { User } from '@/app/models/user';
import { NoteApiService } from '@/app/networking/note_api_service';
import { ExecutionType } from '@/plugins/queueable_model/execution_type';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { SecureStorageService } from '@/resources/helpers/utils/secure_storage_service';
import type { NoteSheetDeps } from './note_sheet_state';

const liveDeps: NoteSheetDeps = {
  fetchNotes: (notableType, notableUuid) => Framework.state.apiServices.get(NoteApiService).fetchNotes(notableType, notableUuid),
  readQueue: () => DatabaseService.instance.readAllQueueableModels(),
  userUuid: () => {
    const user = Auth.user();
    // A signed-in object that is not a `User` counts as nobody here, and the sheet's state then
    // refuses to queue the note.
    return user instanceof User ? user.uuid : null;
  },
  userToken: () => SecureStorageService.read(StorageKey.userToken),
  push: (record, userUuid, userToken) => record.pushQueue({ executionType: ExecutionType.CREATE, userUuid, userToken }),
};

/** One sheet at a time: a second tap on a record before the first sheet covers the list opens none. */
const opening = oneAtATime();

/** True when a note was queued; none when the sheet was closed any other way, or another sheet is open. */
export async function showAttendanceNoteSheet(record: MissingRecord, deps: NoteSheetDeps = liveDeps): Promise<boolean | undefined> {
  return opening(() => presentSheet(record, deps));
}

async function presentSheet(record: MissingRecord, deps: NoteSheetDeps): Promise<boolean | undefined> {
  try {
    const { default: AttendanceNoteSheet } = await import('./AttendanceNoteSheet.vue');
    // Starts as null because `dismiss` goes into the props before `create` has returned the
    // element it must close.
    let modal: HTMLIonModalElement | null = null;
    const dismiss = async (queued: boolean) => {
      // A modal that has already left the page is not dismissed a second time.
      if (modal?.isConnected) await modal.dismiss(queued, 'queued');
    };
    modal = await modalController.create({
      component: AttendanceNoteSheet,
      componentProps: { record, deps, dismiss },
      breakpoints: [0, 0.9],
      initialBreakpoint: 0.9,
      handle: false,
      cssClass: 'attendance-note-sheet',
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss();
    // Only `dismiss(true)` above gives both the role and the data; a swipe down or a tap outside
    // ends as undefined.
    return role === 'queued' && data === true ? true : undefined;
  } catch (error) {
    // A failed import, creation or presentation is logged and looks to the caller like a sheet
    // closed without a note.
    debugPrint(`[NOTE_SHEET] sheet not shown: ${String(error)}`);
    return undefined;
  }
}

export const AttendanceNoteSheet = { show: showAttendanceNoteSheet };
