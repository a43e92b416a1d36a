// The baseline of the page measures: a bare app of the same framework (expo-router with react-native-web,
// one route drawing one line of text), exported with the same settings and this project's node_modules.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { output: 'static', bundler: 'metro' }, plugins: ['expo-router'] } }),
  'app/index.tsx': `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgb(20,20,20)' }}>
      <Text style={{ color: 'white' }}>Welcome to the bare app. Log in to start.</Text>
    </View>
  );
}
`,
};

/** The bare app's export folder, made once (a minute) and kept in the temporary folder. */
export function bareExport(): string {
  const dir = path.join(tmpdir(), 'tunewick-bare-app');
  const dist = path.join(dir, 'dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(dir, name), text);
  if (!existsSync(path.join(dir, 'node_modules'))) symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { cwd: dir, env: { ...process.env, EXPO_OFFLINE: '1' }, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('Exporting the bare app failed; see the messages above.');
  return dist;
}
