import { Injectable } from '@angular/core';

/** A panel of a screen that the back key closes, as a tap outside it would. */
export interface BackKeyPanel {
  isOpen(): boolean;
  close(): void;
}

/**
 * Screens register their closable panels here, by path, for as long as they live; an
 * overlay that lies over every screen registers for all paths.
 */
@Injectable({ providedIn: 'root' })
export class BackKeyPanels {
  private readonly panels = new Map<string, BackKeyPanel>();
  private readonly everywhere = new Set<BackKeyPanel>();

  register(path: string, panel: BackKeyPanel): () => void {
    this.panels.set(path, panel);
    return () => {
      if (this.panels.get(path) === panel) this.panels.delete(path);
    };
  }

  registerEverywhere(panel: BackKeyPanel): () => void {
    this.everywhere.add(panel);
    return () => void this.everywhere.delete(panel);
  }

  /** The panel the back key closes at this path: an open one first, the screen's own before the overlays. */
  find(path: string): BackKeyPanel | undefined {
    const own = this.panels.get(path);
    if (own?.isOpen()) return own;
    return [...this.everywhere].find((panel) => panel.isOpen()) ?? own;
  }
}
