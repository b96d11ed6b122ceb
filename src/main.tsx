/** Entry of the web build: the web platform, the app's services, then `main` (`web_boot.ts`). */
import { bootWebApp } from '#/web_boot';

void bootWebApp();
