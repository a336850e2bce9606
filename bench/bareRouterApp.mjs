// A bare two-route expo-router app, written into bench/out/bare-app and built
// for the web from this repository's own node_modules, so the app's initial
// JavaScript can be set beside what the framework alone costs.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expoEnv, root, runOrExit } from '../scripts/lib.mjs';

export const bareAppRoot = join(root, 'bench', 'out', 'bare-app');

const FILES = {
  'package.json': JSON.stringify({
    name: 'bare-router-app',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: { name: 'bare', slug: 'bare', web: { output: 'single' }, plugins: ['expo-router'] },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack />;
}
`,
  'app/index.tsx': `import { Link } from 'expo-router';
import { Text, View } from 'react-native';
export default function Home() {
  return (
    <View>
      <Text>Home</Text>
      <Link href="/other">Other</Link>
    </View>
  );
}
`,
  'app/other.tsx': `import { Text } from 'react-native';
export default function Other() {
  return <Text>Other</Text>;
}
`,
};

/** Writes and builds the bare app; resolves with its dist/ folder. */
export async function buildBareRouterApp() {
  rmSync(bareAppRoot, { recursive: true, force: true });
  for (const [file, text] of Object.entries(FILES)) {
    const path = join(bareAppRoot, file);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
  }
  console.log('Building a bare two-route expo-router app for comparison…');
  await runOrExit(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: bareAppRoot,
      env: { ...process.env, ...expoEnv, NODE_ENV: 'production' },
    },
  );
  return join(bareAppRoot, 'dist');
}
