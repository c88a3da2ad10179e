import type { DecodableType } from '@/framework/model_decoders';
import { Client } from '@/app/models/client';
import { Organization } from '@/app/models/organization';
import { Profile } from '@/app/models/profile';
import { User } from '@/app/models/user';

/** Record types the decoders know, in registration order (each as a list, then itself). */
export const modelDecoders: readonly DecodableType[] = [User, Organization, Profile, Client];
