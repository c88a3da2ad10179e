/*
 * Carries an organization's name, uuid and two timestamps between the server's snake_case keys and
 * camelCase fields. A field left undefined is written as null, so toJson gives the same four keys
 * for any instance.
 */
import { type JsonMap, optionalText } from './json';

export class Organization {
  static readonly typeName = 'Organization';

  uuid?: string;
  name?: string;
  createdAt?: string;
  updatedAt?: string;

  static fromJson(map: JsonMap): Organization {
    const org = new Organization();
    org.uuid = optionalText(map, 'uuid');
    org.name = optionalText(map, 'name');
    org.createdAt = optionalText(map, 'created_at');
    org.updatedAt = optionalText(map, 'updated_at');
    return org;
  }

  toJson(): JsonMap {
    return { uuid: this.uuid ?? null, name: this.name ?? null, created_at: this.createdAt ?? null, updated_at: this.updatedAt ?? null };
  }
}
