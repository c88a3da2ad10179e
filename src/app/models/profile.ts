/*
 * Maps a user's profile between the server's keys and typed fields, with the client nested as an
 * object of its own. Texts and the client may be undefined and are then written as null, while the
 * two mode flags are plain booleans throughout.
 */
import { Client } from './client';
import { isSet, type JsonMap, optionalRecord, optionalText } from './json';

export class Profile {
  static readonly typeName = 'Profile';

  phone?: string;
  lastContact?: string;
  isProgrammingModeActive = false;
  isTraceActive = false;
  createdAt?: string;
  updatedAt?: string;
  client?: Client;

  static fromJson(map: JsonMap): Profile {
    const profile = new Profile();
    profile.phone = optionalText(map, 'phone');
    profile.lastContact = optionalText(map, 'last_contact');
    // Both flags pass through isSet, so toJson writes true or false and not the raw value
    // received.
    profile.isProgrammingModeActive = isSet(map.is_programming_mode_active);
    profile.isTraceActive = isSet(map.is_trace_active);
    profile.createdAt = optionalText(map, 'created_at');
    profile.updatedAt = optionalText(map, 'updated_at');
    // The client is optional: a profile without one still decodes.
    profile.client = optionalRecord(map, 'client', Client.fromJson);
    return profile;
  }

  toJson(): JsonMap {
    return {
      phone: this.phone ?? null,
      last_contact: this.lastContact ?? null,
      is_programming_mode_active: this.isProgrammingModeActive,
      is_trace_active: this.isTraceActive,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
      client: this.client?.toJson() ?? null,
    };
  }
}
