import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import Root from './shell/Root.vue';
import { iniciarAplicacion } from './core/page.ts';
import { colaboradores } from './composition/wiring.ts';

// Page `index`: one event, with the side menu, the home screen and every section.
void iniciarAplicacion({ multiMode: false, root: Root, collaborators: (host) => colaboradores(host) });
