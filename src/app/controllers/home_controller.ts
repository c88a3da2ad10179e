import { Controller } from '@/framework/controller_registry';

/** The home page's page controller: it holds no state and no operations. */
export class HomeController extends Controller {}
