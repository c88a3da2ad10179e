import type { AttendanceToggleResult } from '@/app/models/attendance_toggle_result';
import { AttendanceDirectionAnswerService, type AttendanceDirectionOutcome } from '@/app/services/attendance/attendance_direction_answer_service';

/** The answer service as the direction card calls it; tests stand in for it here. */
export const DirectionSteps = {
  submit(answer: 'in' | 'out', result: AttendanceToggleResult): Promise<AttendanceDirectionOutcome> {
    return AttendanceDirectionAnswerService.submit(answer, result);
  },
};
