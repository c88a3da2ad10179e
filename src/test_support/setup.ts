import { afterEach, beforeEach } from 'vitest';
import { Env } from '@/config/env';
import { Controllers } from '@/framework/controller_registry';
import { Framework } from '@/framework/framework_state';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';

beforeEach(() => {
  useMemorySecureStoreForTests();
  KeyValueStorage.forgetMemoryForTests();
});

afterEach(() => {
  Env.resetForTests();
  Framework.resetForTests();
  Controllers.clearForTests();
});
