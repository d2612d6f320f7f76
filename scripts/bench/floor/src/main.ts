// The floor of the benchmark: the least an app of the same frameworks does
// to show the front page's featured text. Zoneless Angular, the toolkit's
// tab shell with three tabs, and one request from the HTTP client.
import { provideHttpClient, withFetch } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { FloorApp } from './app/floor-app';
import { routes } from './app/routes';

bootstrapApplication(FloorApp, {
  providers: [
    provideIonicAngular(),
    provideRouter(routes),
    provideHttpClient(withFetch()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
}).catch((err: unknown) => console.error(err));
