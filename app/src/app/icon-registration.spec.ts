import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * An `<ion-icon name="…">` shows nothing unless its icon was registered with `addIcons` (the per-component
 * Ionic entries register none by themselves). The template compiler catches a missing component import, not
 * this.
 */
const APP_DIR = join(process.cwd(), 'src', 'app');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [path] : [];
  });
}

const camel = (kebab: string) => kebab.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/** Icon names used statically in the template, with the component file that must register them. */
function namedIcons(file: string): { icon: string; component: string }[] {
  const text = readFileSync(file, 'utf8');
  const component = file.endsWith('.html') ? file.replace(/\.html$/, '.ts') : file;
  return [...text.matchAll(/<ion-icon\b[^>]*?\sname="([a-z0-9-]+)"/g)].map((m) => ({ icon: m[1], component }));
}

function unregisteredIcons(files: string[]): string[] {
  return files.flatMap((file) =>
    namedIcons(file)
      .filter(({ icon, component }) => {
        const registered = readFileSync(component, 'utf8').match(/addIcons\(\{([^}]*)\}\)/)?.[1] ?? '';
        return !registered.split(/[\s,]+/).includes(camel(icon));
      })
      .map(({ icon }) => `${relative(APP_DIR, file)}: ${icon}`),
  );
}

describe('icons named in templates', () => {
  it('are registered by their components', () => {
    const files = sourceFiles(APP_DIR);
    expect(files.some((file) => namedIcons(file).length > 0)).toBe(true);
    expect(unregisteredIcons(files)).toEqual([]);
  });
});
