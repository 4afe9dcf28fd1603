import type { AppControlPort } from '../app-control';

/** Resolves once the page's document is parsed. */
export function documentReady(page: Document = document): Promise<void> {
  if (page.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => page.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** A browser tab cannot close itself; quitting covers the page with a notice instead. */
export class WebAppControl implements AppControlPort {
  ready(): Promise<void> {
    return documentReady();
  }

  exitApp(): void {
    if (document.getElementById('app-exited')) return;
    const notice = document.createElement('div');
    notice.id = 'app-exited';
    notice.setAttribute('role', 'alert');
    const text = document.createElement('p');
    text.textContent = '应用已退出';
    const reopen = document.createElement('button');
    reopen.type = 'button';
    reopen.textContent = '重新打开';
    reopen.addEventListener('click', () => location.assign('/'));
    notice.append(text, reopen);
    document.body.appendChild(notice);
    document.documentElement.dataset['appExited'] = 'true';
  }
}
