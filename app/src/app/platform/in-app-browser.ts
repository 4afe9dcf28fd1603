import { InjectionToken } from '@angular/core';

/** How the in-app browser looks: a toolbar with only its close control, above the page. */
export interface InAppBrowserLook {
  /** Caption of the close control. */
  closeCaption: string;
  /** A CSS colour. */
  toolbarColor: string;
}

/** One open in-app browser. */
export interface InAppBrowserWindow {
  /** Settles when the browser has closed, whoever closed it. */
  readonly closed: Promise<void>;
  close(): void;
}

/** A web page shown over the app, without an address bar or navigation buttons. */
export interface InAppBrowserPort {
  /** Only http and https pages open; any other address gives a window that is already closed. */
  open(url: string, look: InAppBrowserLook): InAppBrowserWindow;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('InAppBrowserPort');
