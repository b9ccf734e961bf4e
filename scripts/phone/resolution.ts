// Which file Metro and jest pick for an import on each platform, from the tools' own settings.
import fs from 'node:fs';
import path from 'node:path';

export const PLATFORMS = ['ios', 'android', 'web'] as const;
export type Platform = (typeof PLATFORMS)[number];

const VARIANT = /\.(ios|android|native|web)$/;

/** Metro tries each source extension in turn, and within one extension the platform, `native`, then none. */
export function metroCandidates(base: string, platform: Platform, sourceExts: string[]): string[] {
  const suffixes = platform === 'web' ? ['web', ''] : [platform, 'native', ''];
  return sourceExts.flatMap((ext) => suffixes.map((suffix) => `${base}${suffix ? `.${suffix}` : ''}.${ext}`));
}

/** jest tries its module file extensions in order; the presets list every platform extension first. */
export function jestCandidates(base: string, moduleFileExtensions: string[]): string[] {
  return moduleFileExtensions.map((ext) => `${base}.${ext}`);
}

export const firstExisting = (candidates: string[], files: Set<string>) =>
  candidates.find((file) => files.has(file));

/** Module bases (path without platform and extension) of every source file below `root` that has variants. */
export function modulesWithVariants(
  root: string,
  sourceExts: string[],
): { base: string; files: Set<string> }[] {
  const found: { base: string; files: Set<string> }[] = [];
  const walk = (dir: string) => {
    const entries = fs.readdirSync(dir, { withFileTypes: true });
    const files = new Set<string>();
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(full);
      } else files.add(full);
    }
    const bases = new Set<string>();
    for (const file of files) {
      const ext = path.extname(file).slice(1);
      if (!sourceExts.includes(ext)) continue;
      const stem = file.slice(0, -ext.length - 1);
      if (VARIANT.test(stem)) bases.add(stem.replace(VARIANT, ''));
    }
    for (const base of bases) found.push({ base, files });
  };
  walk(root);
  return found;
}
