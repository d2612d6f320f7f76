import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** What only the phone's native shell has, reached through Capacitor. */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  /** True inside the native shell, false as a plain web page. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  hideSplash(): Promise<void> {
    return SplashScreen.hide();
  }

  setStatusBarStyle(dark: boolean): Promise<void> {
    return StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
  }

  setStatusBarColor(color: string): Promise<void> {
    return StatusBar.setBackgroundColor({ color });
  }

  openBrowser(url: string): Promise<void> {
    return Browser.open({ url });
  }

  async share(url: string): Promise<void> {
    await Share.share({ url });
  }
}
