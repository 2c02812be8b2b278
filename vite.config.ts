import { defineConfig, loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { parseSettings, SettingError } from './src/settings';
import { catalogue, catalogueProblems } from './src/catalogue/catalogue';

// Refuses to build with a setting or a catalogue that the app could not work with.
function checkBuildInputs(mode: string): Plugin {
  return {
    name: 'velarime-check-build-inputs',
    config() {
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteVars(process.env) };
      try {
        parseSettings(env);
      } catch (error) {
        if (error instanceof SettingError)
          throw new Error(`Bad build setting ${error.message}`, { cause: error });
        throw error;
      }
      const problems = catalogueProblems(catalogue);
      if (problems.length > 0) throw new Error(`Bad catalogue: ${problems.join('; ')}`);
    },
  };
}

function pickViteVars(env: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  }
  return picked;
}

export default defineConfig(({ mode }) => ({
  plugins: [checkBuildInputs(mode), preact()],
  build: {
    target: 'es2022',
    // Thumbnails stay files of their own, so the first script stays small.
    assetsInlineLimit: 0,
    sourcemap: false,
  },
}));
