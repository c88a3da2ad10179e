import type { DecodableType } from '@/framework/model_decoders';
import { Checkpoint } from '@/app/models/checkpoint';
import { CheckpointPivot } from '@/app/models/checkpoint_pivot';
import { Client } from '@/app/models/client';
import { CurrentLocationRecord } from '@/app/models/current_location_record';
import { PatrolRecord } from '@/app/models/patrol_record';
import { Organization } from '@/app/models/organization';
import { Profile } from '@/app/models/profile';
import { User } from '@/app/models/user';

/**
 * Record types the decoders know, in registration order (each as a list, then itself). The queue
 * rebuilds its rows by these names, so every queued record type must be here.
 */
export const modelDecoders: readonly DecodableType[] = [User, Organization, Profile, Checkpoint, CheckpointPivot, PatrolRecord, CurrentLocationRecord, Client];
