import { readdirSync, readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

// The services find one another through the container at call time; an import circle among them
// would make the order their modules load in decide what works.
test('no service module imports one that imports it back, however far round', () => {
  // Tests run from the repository root.
  const dir = 'kelm/app/service';
  const sources = readdirSync(dir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
  const imports = new Map(
    sources.map((name) => {
      const text = readFileSync(`${dir}/${name}`, 'utf8');
      const local = [...text.matchAll(/^import\s+(?!type\b)[^;]*?from\s+'\.\/([\w]+)'/gm)].map(([, target]) => `${target}.ts`);
      return [name, local] as const;
    }),
  );
  const circles: string[] = [];
  const walk = (name: string, path: string[]) => {
    if (path.includes(name)) {
      circles.push([...path.slice(path.indexOf(name)), name].join(' -> '));
      return;
    }
    for (const next of imports.get(name) ?? []) walk(next, [...path, name]);
  };
  for (const name of sources) walk(name, []);
  expect(imports.get('api_service.ts')).toEqual(['cache_service.ts']);
  expect(circles).toEqual([]);
});
