import { EnvironmentInjector, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';

/**
 * An overlay controller whose overlays build their component through the
 * framework's delegate, as the toolkit's own controllers do; `kind` names the
 * overlay's element to the delegate.
 */
export abstract class DelegatedOverlayController<
  Opts extends { injector?: Injector },
  Overlay,
> extends OverlayBaseController<Opts, Overlay> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  protected constructor(
    controller: ConstructorParameters<typeof OverlayBaseController<Opts, Overlay>>[0],
    private readonly kind: 'modal' | 'popover',
  ) {
    super(controller);
  }

  override create(opts: Opts): Promise<Overlay> {
    const options: Opts = {
      ...opts,
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        this.kind,
        opts.injector,
      ),
    };
    // The injector is the delegate's; the overlay element takes no such option.
    delete options.injector;
    return super.create(options);
  }
}
