import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { needDateLocales } from '../lang/date_locales';

// Screens are drawn here without the start chain's page before them: dates are written from the start.
await needDateLocales();
