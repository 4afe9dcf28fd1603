import { Injectable } from '@angular/core';

/** A panel of a screen that the back key closes, as a tap outside it would. */
export interface BackKeyPanel {
  isOpen(): boolean;
  close(): void;
}

/** Screens register their closable panels here, by path, for as long as they live. */
@Injectable({ providedIn: 'root' })
export class BackKeyPanels {
  private readonly panels = new Map<string, BackKeyPanel>();

  register(path: string, panel: BackKeyPanel): () => void {
    this.panels.set(path, panel);
    return () => {
      if (this.panels.get(path) === panel) this.panels.delete(path);
    };
  }

  find(path: string): BackKeyPanel | undefined {
    return this.panels.get(path);
  }
}
