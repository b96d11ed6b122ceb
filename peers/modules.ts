/** The stand-in's modules, in registration order (add new ones at the end). */
import type { PeerModule } from './context';
import { accountsModule } from './modules/accounts';
import { controlModule } from './modules/control';
import { regionsModule } from './modules/regions';
import { staticPagesModule } from './modules/static_pages';
import { mediaModule } from './modules/media';

export const MODULES: PeerModule[] = [controlModule, staticPagesModule, accountsModule, regionsModule, mediaModule];
