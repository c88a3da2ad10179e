/*
 * Loads Ionic's stylesheets, passes the document to the security policy logging, and only then
 * calls the app's `main`, without awaiting it.
 */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import { main } from './bootstrap/main';
import { logSecurityPolicyViolations } from './bootstrap/security_policy_log';

logSecurityPolicyViolations(document);
void main();
