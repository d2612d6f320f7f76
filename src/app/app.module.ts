import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { NgModule, provideAppInitializer } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { isPlatform } from '@ionic/core/components';

import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { frontPageAnswerInterceptor } from './early-start';
import { riseIn } from './modal-animation';
import { nextTask } from './timing';

/**
 * The toolkit's settings. iOS keeps the toolkit's own card presentation,
 * which the search screen uses. A reader who asks for less motion gets
 * screens, overlays and placeholders without their transitions and shimmer.
 * The modal screens' inputs are signal inputs, which the toolkit sets only
 * through the framework's `setInput`, when `useSetInputAPI` says so.
 */
export const IONIC_CONFIG: NonNullable<Parameters<typeof provideIonicAngular>[0]> = {
  ...(isPlatform('ios') ? {} : { modalEnter: riseIn }),
  animated: !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
  useSetInputAPI: true,
};

@NgModule({
  imports: [BrowserModule, AppRoutingModule, AppComponent],
  providers: [
    provideIonicAngular(IONIC_CONFIG),
    provideHttpClient(withFetch(), withInterceptors([frontPageAnswerInterceptor])),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The root component is created in a task of its own, after the one
    // that sets up the root injector.
    provideAppInitializer(nextTask),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
