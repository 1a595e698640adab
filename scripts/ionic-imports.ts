// Rewrites imports from the '@ionic/angular' barrel to its per-component entry points.
// Through the barrel every Ionic component that any screen uses becomes reachable from the
// start-up bundle; per-component entries keep each screen's components in that screen's chunk.
// Usage: tsx scripts/ionic-imports.ts [--check] <files...>
import { readFileSync, writeFileSync } from 'node:fs';

const SPECIAL: Record<string, string> = {
  provideIonicAngular: 'provide',
  IonicRouteStrategy: 'ionic-route-strategy',
  IonRouterLink: 'ion-router-link',
  IonRouterLinkWithHref: 'ion-router-link',
  NavParams: 'nav-params',
  Platform: 'platform',
  Config: 'config',
  DomController: 'dom-controller',
};
const TYPES_FROM_CORE = new Set([
  'createAnimation',
  'createGesture',
  'isPlatform',
  'getPlatforms',
  'IonicSafeString',
]);

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export function entryFor(name: string): string {
  if (SPECIAL[name]) return `@ionic/angular/${SPECIAL[name]}`;
  if (TYPES_FROM_CORE.has(name)) return '@ionic/core/components';
  if (/Controller$/.test(name)) return `@ionic/angular/${kebab(name)}`;
  if (/^Ion[A-Z]/.test(name)) return `@ionic/angular/ion-${kebab(name.slice(3))}`;
  throw new Error(`no entry point known for ${name}`);
}

const BARREL = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+'@ionic\/angular';?\n/g;

export function rewrite(source: string): string {
  return source.replace(BARREL, (_all, typeOnly: string | undefined, names: string) => {
    const specifiers = names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean);
    const types: string[] = [];
    const byEntry = new Map<string, string[]>();
    for (const spec of specifiers) {
      const isType = Boolean(typeOnly) || spec.startsWith('type ');
      const name = spec.replace(/^type\s+/, '');
      // interfaces and event types have no runtime value: a type-only import is erased
      if (
        isType ||
        /^(View|Ion\w+CustomEvent|\w+(Options|Detail|Event)$)/.test(name) ||
        /^(ViewWillEnter|ViewDidEnter|ViewWillLeave|ViewDidLeave)$/.test(name)
      ) {
        types.push(name);
        continue;
      }
      const entry = entryFor(name);
      byEntry.set(entry, [...(byEntry.get(entry) ?? []), name]);
    }
    let out = '';
    if (types.length) out += `import type { ${types.join(', ')} } from '@ionic/angular';\n`;
    for (const [entry, list] of byEntry) out += `import { ${list.join(', ')} } from '${entry}';\n`;
    return out;
  });
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  let changed = 0;
  for (const file of args.filter((a) => a !== '--check')) {
    const before = readFileSync(file, 'utf8');
    const after = rewrite(before);
    if (after === before) continue;
    changed++;
    if (check) console.log(`${file} imports from the '@ionic/angular' barrel`);
    else writeFileSync(file, after);
  }
  if (check && changed) process.exit(1);
}
