import { Component, inject } from '@angular/core';
import { WebLocalNotifications } from '../../platform/web/web-local-notifications';

/** The browser's notification shade: the app's local notices, tappable and dismissable. */
@Component({
  selector: 'app-notice-tray',
  templateUrl: './notice-tray.html',
  styleUrl: './notice-tray.scss',
})
export class NoticeTray {
  /** Present only where notices are simulated in the page. */
  readonly tray = inject(WebLocalNotifications, { optional: true });
}
