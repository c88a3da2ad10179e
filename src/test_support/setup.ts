import { afterEach, beforeEach } from 'vitest';
import { Env } from '@/config/env';
import { Controllers } from '@/framework/controller_registry';
import { Framework } from '@/framework/framework_state';
import { KeyValueStorage } from '@/framework/key_value_storage';
import { useMemorySecureStoreForTests } from '@/platform/secure_store';
import { DatabaseService } from '@/resources/helpers/utils/database_service';
import { EncryptServise } from '@/resources/helpers/utils/encrypt_service';
import { LogService } from '@/resources/helpers/utils/log_service';

beforeEach(() => {
  useMemorySecureStoreForTests();
  KeyValueStorage.forgetMemoryForTests();
});

afterEach(() => {
  Env.resetForTests();
  Framework.resetForTests();
  Controllers.clearForTests();
  DatabaseService.resetForTests();
  EncryptServise.resetForTests();
  LogService.resetForTests();
});
