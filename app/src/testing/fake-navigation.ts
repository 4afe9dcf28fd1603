import { Component } from '@angular/core';
import { type NavigationExtras, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

@Component({ template: '' })
class BlankPage {}

/** A router over blank screens, and a NavController that drives it and keeps a log. */
export function provideFakeNavigation(log: string[] = []) {
  return [
    provideRouter([{ path: '**', component: BlankPage }]),
    {
      provide: NavController,
      useFactory: (router: Router) => ({
        navigateBack: (url: string) => (log.push('back ' + url), router.navigateByUrl(url)),
        navigateForward: (url: string, extras?: NavigationExtras) => (
          log.push('forward ' + url),
          router.navigateByUrl(extras ? router.createUrlTree([url], extras) : url)
        ),
        navigateRoot: (url: string) => (log.push('root ' + url), router.navigateByUrl(url)),
        back: () => void log.push('back'),
      }),
      deps: [Router],
    },
  ];
}
