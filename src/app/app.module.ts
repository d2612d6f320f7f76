import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { isPlatform } from '@ionic/core/components';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { earlyRequestInterceptor } from './early-request.interceptor';
import { riseIn } from './modal-animation';

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    // iOS keeps the toolkit's own card presentation, which the search screen uses.
    // A reader who asks for less motion gets screens, overlays and
    // placeholders without their transitions and shimmer.
    provideIonicAngular({
      ...(isPlatform('ios') ? {} : { modalEnter: riseIn }),
      animated: !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
    }),
    provideHttpClient(withFetch(), withInterceptors([earlyRequestInterceptor])),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
