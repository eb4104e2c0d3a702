// Ionic's base styles are part of the page itself (put in it by the build), applied before the first paint.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// The event's colours as custom properties, with the built-in look until the theme is applied.
import './core/tema/base.css';
import { afterFirstPaint, afterStarterBand, afterTask, programLoaded } from './core/firstPaint.ts';

// Page `index`: one event, with the side menu, the home screen and every section.
// The program is fetched once the starter's frame is on screen, with the header band where the
// first screen has one, so that neither its download nor its evaluation holds back the first
// paint; it starts in the task after its evaluation.
void afterFirstPaint()
  .then(() => afterStarterBand())
  .then(() => import('./program.ts'))
  .then((program) => programLoaded(program))
  .then(afterTask)
  .then(({ iniciar }) => iniciar(false));
