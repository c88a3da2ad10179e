import { ref } from 'vue';
import { Env } from '@/config/env';

/** The login form's two fields; a developing build starts them with its demo sign-in. */
export class GetLoginController {
  readonly username = ref('');
  readonly password = ref('');
  readonly formKey = Symbol('login-form');

  constructor() {
    if (Env.text('APP_ENV') !== 'developing') return;
    this.username.value = Env.text('APP_DEV_LOGIN_USERNAME', 'guard') ?? '';
    // There is no built-in password: without the key the field starts empty.
    this.password.value = Env.text('APP_DEV_LOGIN_PASSWORD') ?? '';
  }
}
