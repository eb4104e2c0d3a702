import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import Root from './shell/Root.vue';
import { iniciarAplicacion } from './core/page.ts';
import { colaboradores } from './composition/wiring.ts';

// Page `index.multi`: the list of events of one organiser, without the side menu.
void iniciarAplicacion({ multiMode: true, root: Root, collaborators: (host) => colaboradores(host) });
