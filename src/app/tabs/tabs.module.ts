import { NgModule } from '@angular/core';

import { TabsPageRoutingModule } from './tabs-routing.module';

/** The tab shell with its child routes. */
@NgModule({
  imports: [TabsPageRoutingModule],
})
export class TabsPageModule {}
